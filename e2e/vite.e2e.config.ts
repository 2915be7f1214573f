import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startPage } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));

// The app and the kit page, built with the steerable device stand-ins.
export default defineConfig({
  root,
  // The app's page takes its style sheet as the production build does.
  plugins: [react(), startPage()],
  define: { __DEVICE_HOOKS__: 'true' },
  build: {
    outDir: process.env.E2E_OUT_DIR || 'e2e/.output/dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: `${root}/index.html`,
        kit: `${root}/e2e/kit-page/index.html`,
        bench: `${root}/e2e/bench-page/index.html`,
        home: `${root}/e2e/kit-page/home-harness.html`,
        order: `${root}/e2e/kit-page/order.html`,
      },
    },
  },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    // Steerable device stand-ins exist in development and test builds only.
    __DEVICE_HOOKS__: JSON.stringify(mode !== 'production' || process.env.DOVANTIX_DEVICE_HOOKS === '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The app's web view preloads modules itself; the polyfill would only add to the first script.
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false } },
}));

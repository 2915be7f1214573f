import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Every function of the first script runs during start-up, and so do most of those of the screens
 * it fetches as it starts (the first screens and what they import): each of these scripts asks the
 * engine to compile all its functions while it streams in, off the main thread, instead of one by
 * one on first call. The hint is a comment on the file's first line; an engine without it reads a
 * comment.
 */
export function compileHintForEntry(): Plugin {
  return {
    name: 'compile-hint-for-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const chunks = new Map<string, Rollup.OutputChunk>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
      const hinted = new Set<string>();
      const add = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || hinted.has(fileName)) return;
        hinted.add(fileName);
        chunk.imports.forEach(add);
      };
      for (const chunk of chunks.values()) {
        if (!chunk.isEntry) continue;
        add(chunk.fileName);
        for (const fileName of chunk.dynamicImports) add(fileName);
      }
      for (const fileName of hinted) {
        const file = join(options.dir, fileName);
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
      }
    },
  };
}

/**
 * The page as it starts. The start's style sheets are written into it, so that the first screen
 * waits for no request for them; each names its file, for the start-up code to tell the loader of
 * the chunks fetched later that the sheet is already in the page (`src/early-reads.ts`). The
 * scripts and these sheets come after the splash's markup: the browser parses a page in slices and
 * paints between them, and the splash should not wait behind a slice spent on setting up fetches.
 * The sheets wait in a template, which the browser parses but does not apply: a small script puts
 * them into the page once the first frame (the splash, drawn before any script) is out, while the
 * start-up code is still coming, so matching the whole sheet does not hold that frame back.
 */
export function startPage(): Plugin {
  let base = '/';
  return {
    name: 'start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app's page only: its start-up code is what marks the sheets for the chunk loader.
        if (context.path !== '/index.html') return html;
        const inlined = (href: string) => {
          const asset = href.startsWith(base) ? context.bundle?.[href.slice(base.length)] : undefined;
          if (asset?.type !== 'asset') return null;
          const styles =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style data-file="${href}">${styles}</style>`;
        };
        // The start's script, preloads and sheets leave their lines and go, in their order, to the
        // end of the body.
        const moved: string[] = [];
        const sheets: string[] = [];
        const rest = html.replace(
          /[ \t]*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>|<link rel="stylesheet" crossorigin href="([^"]+)">)[ \t]*\n?/g,
          (_line, tag: string, sheet: string | undefined) => {
            const style = sheet === undefined ? null : inlined(sheet);
            if (style === null) moved.push(tag);
            else sheets.push(style);
            return '';
          },
        );
        if (sheets.length > 0) {
          moved.push(`<template id="${START_SHEETS}">${sheets.join('')}</template>`);
          moved.push(`<script>${startSheetsAfterFirstFrame}</script>`);
        }
        if (moved.length === 0) return html;
        const body = rest.lastIndexOf('</body>');
        if (body < 0) throw new Error('the page has no </body> to put its start tags before');
        const line = rest.lastIndexOf('\n', body) + 1;
        return rest.slice(0, line) + moved.map((tag) => `    ${tag}\n`).join('') + rest.slice(line);
      },
    },
  };
}

/** The template that holds the start's sheets until they go in; src/early-reads.ts looks it up too. */
const START_SHEETS = 'start-sheets';

// The start-up code puts the sheets in itself if it runs first (src/early-reads.ts); the template
// leaves the page either way, so this does nothing then.
const startSheetsAfterFirstFrame =
  'requestAnimationFrame(function(){setTimeout(function(){' +
  `var t=document.getElementById("${START_SHEETS}");` +
  't&&(document.head.appendChild(t.content),t.remove())},0)})';

export default defineConfig(({ mode }) => ({
  plugins: [react(), compileHintForEntry(), startPage()],
  define: {
    // Steerable device stand-ins exist in development and test builds only.
    __DEVICE_HOOKS__: JSON.stringify(mode !== 'production' || process.env.DOVANTIX_DEVICE_HOOKS === '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // A dev server beside another of this project (the dev command's tests) needs a cache of its own.
  cacheDir: process.env.DEV_CACHE_DIR || 'node_modules/.vite',
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The app's web view preloads modules itself; the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      preserveEntrySignatures: false,
      // A screen's small shared pieces come inside its own file rather than one file each: every
      // file a screen waits for costs a request, a module record and a link of its own, which on a
      // slow phone held the first screen back more than the few copied lines weigh.
      output: { codeSplitting: { inlineChunks: { maxSize: 8 * 1024 } } },
    },
  },
}));

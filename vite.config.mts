import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

const webRoot = resolve(import.meta.dirname, 'web');

/**
 * Builds of web/ itself make two pages, the app (index.html) and the UI kit's gallery
 * (kit/index.html); builds of other pages (their own root) or with their own input keep theirs.
 */
function appPages(): Plugin {
  return {
    name: 'calvenrook-app-pages',
    config(config) {
      if (resolve(config.root ?? '.') !== webRoot || config.build?.rolldownOptions?.input) return;
      return {
        build: {
          rolldownOptions: {
            input: { app: resolve(webRoot, 'index.html'), kit: resolve(webRoot, 'kit/index.html') },
          },
        },
      };
    },
  };
}

/**
 * The app page's first script only starts the database and then imports the rest: the page
 * names that chunk and its imports as module preloads, so they download and compile while the
 * first script runs instead of after it.
 */
function preloadAppChunks(): Plugin {
  let base = '/';
  return {
    name: 'calvenrook-preload-app-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, chunk, bundle }) {
        if (filename !== resolve(webRoot, 'index.html') || !chunk || !bundle) return;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const found = bundle[fileName];
          if (files.has(fileName) || chunk.imports.includes(fileName) || found?.type !== 'chunk') {
            return;
          }
          files.add(fileName);
          found.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Runs the worklets Babel plugin over our own sources, as reanimated 4 needs on the web. A few
// lines over @babel/core instead of a wrapper package that wants a newer Node than this repo's.
function workletsBabel(include: RegExp): Plugin {
  return {
    name: 'calvenrook-worklets-babel',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      // only files that can hold worklets: they use reanimated, gestures or the directive
      if (!include.test(file) || !/reanimated|gesture-handler|worklet/.test(code)) return null;
      const result = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['jsx', 'typescript'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return result?.code ? { code: result.code, map: result.map } : null;
    },
  };
}

// Resolve platform files the way Metro does for web
const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  root: 'web',
  plugins: [
    appPages(),
    preloadAppChunks(),
    react(),
    // reanimated 4 on web needs the worklets plugin on our own code (shared values read in worklets)
    workletsBabel(/\/(src|web)\/.*\.[jt]sx?$/),
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: webExtensions,
  },
  define: {
    __DEV__: JSON.stringify(false),
    'process.env.NODE_ENV': JSON.stringify('production'),
    global: 'globalThis',
  },
  // dev server only: the dependency pre-bundler must also prefer *.web.js files; SQLite's
  // wasm build finds its .wasm beside its own module, so it is left out of pre-bundling
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  // the database worker is a module worker (it imports SQLite's ES module build)
  worker: { format: 'es' },
  // one bundle for the test page; its size is not a concern here
  build: { outDir: '../dist-web', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});

import { defineConfig } from 'vite';

// The newsroom's own client, served by the service at /redaccion/; nothing of it enters the
// app's build or its service worker.
export default defineConfig({
  root: 'newsroom',
  base: '/redaccion/',
  publicDir: false,
  build: {
    outDir: '../dist-newsroom',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // The page's policy allows no inline script: nothing is injected into the page.
    modulePreload: { polyfill: false },
    minify: 'esbuild',
  },
});

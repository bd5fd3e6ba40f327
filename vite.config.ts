import { defineConfig } from 'vite';

// The client build. Relative asset addresses let the same `dist/` run from the service and
// inside a phone app container.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});

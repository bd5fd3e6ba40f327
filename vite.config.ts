import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { containerPagePolicy } from './scripts/container/page-policy.ts';
import { guideMarkup } from './scripts/guides/markup-plugin.ts';
import { siteNavigations } from './server/web-site/folders.ts';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The phone app container's own script, needed only inside the container, and the page's policy
 * naming the service it may reach.
 */
function containerScript(env: Record<string, string | undefined>): Plugin {
  const serviceUrl = env.VITE_BASE_URL;
  if (!serviceUrl) throw new Error('the container build needs VITE_BASE_URL (the service address)');
  const policy = containerPagePolicy(serviceUrl, env.VITE_TILE_URL || DEFAULT_TILES);
  return {
    name: 'nidalia-container-script',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '</head>',
          `    <meta http-equiv="Content-Security-Policy" content="${policy}">\n    <script src="cordova.js"></script>\n  </head>`,
        ),
    },
  };
}

const TEXT_FILES = /\.(html|js|css|svg|json|webmanifest|txt)$/;

/**
 * A Brotli and a gzip copy beside every text file of the build (the service sends the one the
 * browser takes). Made last, once the service worker is written.
 */
function precompress(outDir: string): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'nidalia-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!TEXT_FILES.test(file)) continue;
          const body = readFileSync(file);
          // Small files gain nothing.
          if (body.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

// The client build. Relative asset addresses let the same `dist/` run from the service and
// inside a phone app container (`--mode container`, see container/README.md).
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    // The container's web files go into the Cordova project the container build assembles.
    outDir: mode === 'container' ? (process.env.CONTAINER_WWW ?? 'container/build/www') : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // The default minifier rewrites a hot loop of the HTML sanitizer into one several times slower.
    minify: 'esbuild',
  },
  server: { port: 5173 },
  plugins: [
    guideMarkup(),
    mode === 'container' ? containerScript(process.env) : null,
    // The container serves its files from the device; the service worker is for the web build.
    mode === 'container'
      ? null
      : VitePWA({
          injectRegister: false,
          registerType: 'prompt',
          includeAssets: [],
          manifest: {
            name: 'Nidalia: fertilidad y embarazo',
            short_name: 'Nidalia',
            description:
              'Guías para concebir y para el embarazo, test de fertilidad, calculadora de ovulación, gestograma, calendarios y localizador de centros.',
            lang: 'es',
            start_url: './',
            scope: './',
            display: 'standalone',
            orientation: 'any',
            theme_color: '#f47399',
            background_color: '#ffffff',
            icons: [
              { src: 'images/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
              { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
              {
                src: 'images/icons/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
            ],
          },
          workbox: {
            // Everything that ships: the shell, every screen's code and every picture.
            globPatterns: ['**/*.{html,js,css,png,jpg,gif,svg,webmanifest,json}'],
            maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
            navigateFallback: 'index.html',
            // Service answers, the service's pages, uploads, the newsroom and the web site's pages
            // are never served from the cache.
            navigateFallbackDenylist: [
              /\/ws\//,
              /\/uploads\//,
              /aviso_legal/,
              /\/redaccion(\/|$)/,
              ...siteNavigations(),
            ],
            runtimeCaching: [],
            cleanupOutdatedCaches: true,
            // A new version waits: the page in use is never swapped under the user.
            skipWaiting: false,
            clientsClaim: false,
          },
        }),
    mode === 'container' ? null : precompress('dist'),
  ],
}));

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AtRule, Root } from 'postcss';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULT_RELEASE_VERSION } from './src/core/release-version.ts';
import { FIRST_GROUPS, splitCatalogue } from './src/core/catalogue/catalogue-parts.ts';
import { en } from './src/core/catalogue/en.ts';
import { fr } from './src/core/catalogue/fr.ts';
import { API_CACHE, markCachedAnswers } from './src/release/api-cache.ts';

const serviceUrl = process.env.TORQLY_SERVICE_URL ?? 'http://127.0.0.1:8080';

/** Every word that may be a class name in the client's code and in the widgets' code. */
function classWords(): Set<string> {
  const root = path.resolve(import.meta.dirname, '..');
  const sources = [
    { dir: 'client/src', keep: (name: string) => /\.tsx?$/.test(name) && !name.includes('.test.') },
    { dir: 'node_modules/react-bootstrap/esm', keep: (name: string) => name.endsWith('.js') },
    { dir: 'node_modules/@restart/ui/esm', keep: (name: string) => name.endsWith('.js') },
  ];
  const words = new Set<string>();
  const read = (file: string) => {
    for (const word of readFileSync(file, 'utf8').match(/[a-z][a-z0-9-]*/g) ?? []) words.add(word);
  };
  read(path.join(root, 'client/index.html'));
  for (const { dir, keep } of sources) {
    for (const entry of readdirSync(path.join(root, dir), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (entry.isFile() && keep(entry.name)) read(path.join(entry.parentPath, entry.name));
    }
  }
  return words;
}

// The classes react-bootstrap builds from a prop at run time (`btn-${variant}`, `col-md-${span}`,
// `bg-${bg}`): no source holds them whole, so their families are kept.
const BUILT_AT_RUN_TIME =
  /^(btn|alert|col|offset|order|row-cols|spinner|modal|bs-tooltip|dropdown-menu|form-control|form-select|input-group|btn-group|navbar-expand|table)-|^(bg|text|text-bg|border)-(primary|secondary|success|info|warning|danger|light|dark|white|black|body|transparent)$/;

/**
 * Drops the Bootstrap rules whose classes no code names. Build only: the dev server would not see
 * a class added after it started.
 */
function unusedBootstrapRules() {
  const words = classWords();
  const used = (name: string) => words.has(name) || BUILT_AT_RUN_TIME.test(name);
  return {
    postcssPlugin: 'torqly-unused-bootstrap-rules',
    OnceExit(root: Root) {
      if (!/\/(?:bootstrap|bootstrap-widgets)\.scss$/.test(root.source?.input.file ?? '')) return;
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name))
          return;
        // A class under :not() need not be on the page for the rule to apply.
        const kept = rule.selectors.filter((selector) =>
          (selector.replace(/:not\([^)]*\)/g, '').match(/\.[a-z][a-z0-9-]*/g) ?? []).every((name) =>
            used(name.slice(1)),
          ),
        );
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((atRule) => {
        if (atRule.nodes?.length === 0) atRule.remove();
      });
    },
  };
}

/**
 * Publishes version.json beside the built files with the release the client is built as (the same
 * setting the client reads), and answers it on the dev server, so the update check always compares
 * like with like.
 */
function releaseFile(): Plugin {
  let version = DEFAULT_RELEASE_VERSION;
  const body = () => `${JSON.stringify({ version, built_at: new Date().toISOString() })}\n`;
  return {
    name: 'torqly-release-file',
    configResolved(resolved) {
      const chosen = String(resolved.env.VITE_RELEASE_VERSION ?? '').trim();
      if (chosen) version = chosen;
    },
    configureServer(server) {
      server.middlewares.use('/version.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.setHeader('Cache-Control', 'no-store');
        response.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: body() });
    },
  };
}

const TEXTS_PART = 'torqly-texts/';

/**
 * Ships each language's texts in two parts: the first page's groups (English's in the first load)
 * and the rest, fetched with the code of any other screen. Build only: the dev server and the
 * tests read each language whole.
 */
function catalogueParts(): Plugin {
  const parts = { en: splitCatalogue(en), fr: splitCatalogue(fr) };
  const part = (language: 'en' | 'fr', which: 'first' | 'rest') =>
    `() => import(${JSON.stringify(`${TEXTS_PART}texts-${language}-${which}`)}).then((m) => m.default)`;
  return {
    name: 'torqly-catalogue-parts',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(TEXTS_PART) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${TEXTS_PART}`)) {
        const [, language, which] = id.slice(TEXTS_PART.length + 1).split('-') as [
          string,
          'en' | 'fr',
          'first' | 'rest',
        ];
        return `export default ${JSON.stringify(parts[language][which])};`;
      }
      if (!id.endsWith('/src/core/catalogue/catalogue-parts.ts')) return null;
      return [
        `export const FIRST_GROUPS = ${JSON.stringify(FIRST_GROUPS)};`,
        `export const TEXTS_AT_HAND = { en: ${JSON.stringify(parts.en.first)} };`,
        `export const FIRST_TEXTS = { fr: ${part('fr', 'first')} };`,
        `export const REST_TEXTS = { en: ${part('en', 'rest')}, fr: ${part('fr', 'rest')} };`,
      ].join('\n');
    },
  };
}

/**
 * The offline worker: the built client precached, and the last answer of each service read kept
 * for when the network is gone. Sign-in and account calls are never kept, writes never go
 * through it, and the client empties the kept reads at sign-out.
 */
function offlineWorker(mode: string) {
  const serviceBase = (loadEnv(mode, import.meta.dirname, 'VITE_').VITE_SERVICE_BASE_URL ?? '')
    .trim()
    .replace(/\/+$/, '');
  const escaped = serviceBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The page's own origin unless the service lives elsewhere. /api/auth/ stays out either way, and
  // so does /api/health, the page's probe of whether the service answers, and /api/export, the
  // account's backup (a kept copy would hold the whole account and be handed out stale).
  // (A function is copied into the worker as source, so it may use nothing from here.)
  const apiReads = serviceBase
    ? new RegExp(`^${escaped}/api/(?!auth(?:/|$)|health(?:[/?#]|$)|export(?:[/?#]|$))`)
    : ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) =>
        sameOrigin && /^\/api\/(?!auth(?:\/|$)|health(?:\/|$)|export(?:\/|$))/.test(url.pathname);
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2}'],
      globIgnores: ['**/version.json', '**/.vite/**'],
      // The PDF and OCR chunks are large but part of the client like any other.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/uploads\//, /^\/version\.json/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // Uploaded files are left to the browser's own cache: their signed addresses hold for a
      // day, so a cache keyed by address would keep a copy per day and per expired signature.
      runtimeCaching: [
        {
          urlPattern: apiReads,
          method: 'GET',
          handler: 'NetworkFirst',
          options: {
            cacheName: API_CACHE,
            // Long enough that a slow service is not mistaken for no service.
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 500, purgeOnQuotaError: true },
            plugins: [markCachedAnswers],
          },
        },
      ],
    },
  });
}

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), catalogueParts(), releaseFile(), offlineWorker(mode)],
  css: {
    preprocessorOptions: {
      // Bootstrap 5's sources still use @import and the global Sass functions.
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
    postcss: { plugins: command === 'build' ? [unusedBootstrapRules()] : [] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // scripts/size.mjs reads which chunks each route needs.
    manifest: true,
    // The PDF writer (about 930 kB) loads only when a report is exported; `npm run size` keeps
    // the budgets of what each screen loads.
    chunkSizeWarningLimit: 1000,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': serviceUrl,
      '/uploads': serviceUrl,
    },
  },
}));

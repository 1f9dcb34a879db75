import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AtRule, Root } from 'postcss';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
      if (!root.source?.input.file?.endsWith('bootstrap.scss')) return;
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

export default defineConfig(({ command }) => ({
  plugins: [react()],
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
  },
  server: {
    port: 5173,
    proxy: {
      '/api': serviceUrl,
      '/uploads': serviceUrl,
      '/version.json': serviceUrl,
    },
  },
}));

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serviceUrl = process.env.TORQLY_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  css: {
    preprocessorOptions: {
      // Bootstrap 5's sources still use @import and the global Sass functions.
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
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
});

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          root: './client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
          // Component tests drive whole screens; a loaded CI machine needs more than the default 5 s.
          testTimeout: 20000,
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'rules',
          root: './rules',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          globalSetup: ['./test/global-setup.ts'],
          restoreMocks: true,
          // On PostgreSQL every test app migrates a schema of its own, and the growing catalogue
          // of a whole run makes the late ones slow on a loaded machine.
          testTimeout: process.env.DATABASE_URL ? 60000 : 20000,
          hookTimeout: process.env.DATABASE_URL ? 90000 : 30000,
        },
      },
    ],
  },
});

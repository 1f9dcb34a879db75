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
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});

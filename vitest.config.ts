import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Dates in the app are read in Argentina's time zone; tests fix it for every worker.
process.env.TZ = 'America/Argentina/Buenos_Aires';

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/preparar.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'capacitor.config.test.ts',
            'eslint.config.test.ts',
          ],
          // Set-up hooks hash passwords like the tests do; a loaded CI machine needs the same room.
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});

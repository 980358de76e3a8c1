import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Plain logic runs in node; anything that renders (*.test.tsx) runs in jsdom.
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          benchmark: { include: ['bench/**/*.bench.ts'] },
          globals: true,
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          testTimeout: 30000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          benchmark: { include: [] },
          globals: true,
          include: ['src/**/*.test.tsx', 'packages/*/src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup.ts'],
          testTimeout: 30000,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // An Ionic overlay dismissed as a component test ends can still ask for an animation frame
    // after jsdom has closed its window; that one teardown symptom is not a fault of the test.
    onUnhandledError(error) {
      const stack = String(error.stack ?? '');
      if (error.name === 'ReferenceError' && /requestAnimationFrame is not defined/.test(error.message ?? '') && stack.includes('@ionic/core')) return false;
    },
  },
});

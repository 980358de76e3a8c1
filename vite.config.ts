import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { moduleHasSideEffects } from './vite.treeshake';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: moduleHasSideEffects },
      // The first load's own modules in one chunk: split by sharing, they came as dozens of small
      // preloaded files, heavier in sum than one.
      output: { codeSplitting: { groups: [{ name: 'first', tags: ['$initial'], test: /\/(src|packages)\// }] } },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});

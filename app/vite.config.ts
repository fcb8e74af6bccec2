import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  envDir: repo,
  publicDir: 'public',
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // @ionic/core declares no side-effect-free modules; without this every
      // component ends up in the bundle.
      treeshake: {
        moduleSideEffects: (id) =>
          !(/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]components[\\/]index\.js$/.test(id)),
      },
    },
  },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server hands every platform request to a running simulator (npm run sim).
const sim = process.env.SIM_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  base: './',
  server: {
    proxy: {
      '/api': sim,
      '/media': sim,
      '/Api': sim,
      '/config.json': sim,
      '/sim': sim,
    },
  },
  build: { outDir: 'dist', sourcemap: true },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The module is served from any folder a host chooses, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyScriptPlugin } from './scripts/early_script.ts';

// The module is served from any folder a host chooses, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react(), earlyScriptPlugin('src/early_start.ts')],
  resolve: {
    // The full and SVG animation players run expressions through eval, which the page's policy
    // forbids; the module's animation has none, so every import of a player takes the light one.
    alias: [
      {
        find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/,
        replacement: 'lottie-web/build/player/lottie_light.js',
      },
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The module's page, and the page a host opens instead of it to check its answers.
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        conformance: fileURLToPath(new URL('conformance.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1' },
  // The module's files are fetched from its own origin only. The CORS answer Vite gives by
  // default carries "Vary: Origin", for which WebKit does not take a preloaded font from its
  // cache and fetches it again.
  preview: { host: '127.0.0.1', cors: false },
});

import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  // Relative asset paths: the phone shell serves the build from its own root.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8787',
      '/mapas': 'http://localhost:8787',
      '/demo': 'http://localhost:8787',
    },
  },
});

import { defineConfig } from 'vite';

// The console is served by the local backend at /console/ (and by Firebase Hosting at the same path).
export default defineConfig({
  base: '/console/',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', reportCompressedSize: true },
  server: { proxy: { '/functions': 'http://127.0.0.1:8787', '/api': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' } },
});

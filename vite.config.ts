import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served by the local cloud server from dist/; `npm run dev` proxies the APIs to it.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The staff console is an entry of its own: the app's bundle carries none of it.
    rollupOptions: { input: { main: 'index.html', staff: 'staff.html' } },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/auth': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/policy': 'http://127.0.0.1:8080',
      '/repos': 'http://127.0.0.1:8080',
      '/settings.env': 'http://127.0.0.1:8080',
    },
  },
});

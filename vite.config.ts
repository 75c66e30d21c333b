import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backendPort = process.env.PORT ?? '8787';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 900 },
  server: {
    // `npm run dev`: hot reload against a backend started beside it.
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
    },
  },
});

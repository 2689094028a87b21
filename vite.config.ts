import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pdfFontsPlugin } from './scripts/pdf_fonts.ts';
import { precompressPlugin } from './scripts/precompress.ts';

export default defineConfig({
  plugins: [react(), pdfFontsPlugin(), precompressPlugin()],
  root: '.',
  publicDir: 'public',
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 1500, manifest: true },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});

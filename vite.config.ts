import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { pdfFontsPlugin } from './scripts/pdf_fonts.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { DEFAULT_MEMBER_LOGIN_DOMAIN } from './src/app/core/constants/deployment_settings.ts';
import { loginDomainProblem } from './src/app/features/members/member_credentials.ts';

/** Stops the build when login ids made with the configured domain would fail the app's own check. */
function memberLoginDomainCheck(): Plugin {
  return {
    name: 'member-login-domain-check',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const problem = loginDomainProblem(env.VITE_MEMBER_LOGIN_DOMAIN || DEFAULT_MEMBER_LOGIN_DOMAIN);
      if (problem) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [memberLoginDomainCheck(), react(), pdfFontsPlugin(), precompressPlugin()],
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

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

/**
 * The faces of the splash's title and subtitle start downloading with the entry script: found only
 * once it has run, they would arrive after the splash is drawn and hold its text back.
 */
function preloadSplashFonts(): Plugin {
  return {
    name: 'preload-splash-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) => /(^|\/)poppins-latin-(400|700)-normal-[\w-]+\.woff2$/.test(f));
        if (fonts.length !== 2) throw new Error(`expected the two splash fonts in the bundle, found ${fonts.length}`);
        return fonts.map((f) => ({ tag: 'link', attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [memberLoginDomainCheck(), react(), pdfFontsPlugin(), preloadSplashFonts(), precompressPlugin()],
  root: '.',
  publicDir: 'public',
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 1500, manifest: true },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    // Generous: a test that types into several fields takes seconds, and many times that on a loaded machine.
    testTimeout: 45000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});

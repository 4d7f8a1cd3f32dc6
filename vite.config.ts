import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appDirFromArgs } from './tools/appSource.ts';
import { vitrinePwa } from './tools/pwa/vitrinePwa.ts';
import { iconFonts } from './tools/vite/iconFonts.ts';
import { vitrineFonts } from './tools/vite/fonts.ts';
import { startupPreloads } from './tools/vite/startupPreloads.ts';
import { inlineStyleSheet, vitrineApp } from './tools/vite/vitrineApp.ts';

export default defineConfig(() => {
  const appDir = appDirFromArgs(process.argv);
  // The phone shells load the app from files on the phone: no service worker, manifest or web icons there.
  const forShells = process.env.VITRINE_TARGET === 'shells';
  return {
    plugins: [
      react(),
      vitrineApp(appDir),
      vitrineFonts(appDir),
      iconFonts(appDir),
      inlineStyleSheet(),
      startupPreloads(appDir),
      ...(forShells ? [] : vitrinePwa(appDir)),
    ],
    publicDir: false as const,
    // The crash-reporting client's logging of its own and its tracing code are
    // not used: these flags let the bundler drop them.
    define: { __SENTRY_DEBUG__: 'false', __SENTRY_TRACING__: 'false' },
    build: {
      outDir: process.env.VITRINE_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: true,
      // The first bundle's size is watched by `npm run bench` (compressed bytes before the first paint).
      chunkSizeWarningLimit: 1024,
      // The app's own plugin makes the pictures and thumbnails in buildStart and takes most of a build by design:
      // the bundler's notice that plugins ran long says nothing new on every build.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    preview: { port: 4173 },
  };
});

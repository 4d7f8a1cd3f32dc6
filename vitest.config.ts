import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appDirFromArgs } from './tools/appSource.ts';
import { vitrineFonts } from './tools/vite/fonts.ts';

export default defineConfig({
  // The web font provider imports the build's font faces.
  plugins: [react(), vitrineFonts(appDirFromArgs([]))],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The build's font faces (`tools/vite/fonts.ts`) come from an app folder; the
 * unit tests need only the web font provider's style sheet to resolve.
 */
const FONTS_STYLE_SHEET = 'virtual:vitrine-fonts.css';
const noFontFaces: Plugin = {
  name: 'vitrine-fonts-none',
  resolveId: (id) => (id === FONTS_STYLE_SHEET ? '\0' + id : undefined),
  load: (id) => (id === '\0' + FONTS_STYLE_SHEET ? '' : undefined),
};

export default defineConfig({
  plugins: [react(), noFontFaces],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});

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

/** Capacitor plugin packages by their bare name: each ships its ES module build at the same place. */
const CAPACITOR_PLUGIN_PACKAGE = /^(@capacitor\/(?:app|browser|device|filesystem|network|preferences|screen-orientation|share)|capacitor-plugin-app-tracking-transparency)$/;

export default defineConfig({
  plugins: [react(), noFontFaces],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The native adapters' tests replace Capacitor's bridge where plugins register (a mocked `@capacitor/core`).
    // The plugin packages must then be transformed like our own code, and from their ES modules (Node's resolution
    // would pick their CommonJS builds), so that the `registerPlugin` they import is the mocked one.
    server: { deps: { inline: [/@capacitor\//, /capacitor-plugin-app-tracking-transparency/] } },
    alias: [{ find: CAPACITOR_PLUGIN_PACKAGE, replacement: '$1/dist/esm/index.js' }],
  },
});

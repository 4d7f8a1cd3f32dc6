import { defineConfig } from 'vitest/config';

/** The bench's own helpers, run with `npx vitest run --config bench/vitest.config.ts`; the app's tests stay in the root config. */
export default defineConfig({
  test: {
    root: 'bench',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});

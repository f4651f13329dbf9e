import { defineConfig } from 'vitest/config';

/** The stand-in's own tests: plain Node, no browser environment. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['dev-service/**/*.test.ts'],
  },
});

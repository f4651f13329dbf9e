import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    server: {
      deps: {
        // Ionic and Stencil ship directory imports that only a bundler resolves.
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});

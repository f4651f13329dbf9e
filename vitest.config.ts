import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Each file in a fresh module graph, so a timer a file leaves behind cannot fire during another.
    isolate: true,
    server: {
      deps: {
        // Ionic and Stencil ship directory imports that only a bundler resolves.
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});

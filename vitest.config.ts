import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __ZAV_SERVICE_URL__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/test/**/*.test.ts', 'backend/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          // A DOM shim so that screen modules (Lit elements) can be imported next to their state classes.
          environment: 'happy-dom',
        },
      },
      { test: { name: 'backend', include: ['backend/test/**/*.test.ts'], environment: 'node' } },
    ],
  },
});

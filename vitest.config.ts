import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// common/ is tested and used from its TypeScript source, not from its build.
const source = {
  resolve: { conditions: ['source', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
};

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        ...source,
        test: { name: 'common', include: ['common/test/**/*.test.ts'], environment: 'node' },
      },
      {
        ...source,
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          // A DOM shim so that screen modules (Lit elements) can be imported next to their state classes.
          environment: 'happy-dom',
        },
      },
      {
        ...source,
        test: { name: 'backend', include: ['backend/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});

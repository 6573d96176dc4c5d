import { defineConfig } from 'vite';

export default defineConfig({
  envDir: '..',
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});

/*
 * Runs the unit tests in plain Node, with no DOM unless a test file selects another environment.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Vitest uses this config in place of vite.config.ts and does not merge the two, so a change to
 * the alias or the ion- rule must be made in both.
 */
export default defineConfig({
  // Screens use Ionic's elements as custom elements, as in the app build.
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: [
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'docs/**/*.test.ts',
      'tests/native/**/*.test.ts',
      'eslint-rules/**/*.test.js',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { isCustomElement } from './vite.config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});

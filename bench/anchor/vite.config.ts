import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { ionicComponentsSideEffectFree, ionicVueTabBarPure, isCustomElement } from '../../vite.config';

const resolveHere = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

/** The anchor pages (a form: index.html; empty tabs: tabs.html), bundled as the app is. */
export default defineConfig({
  root: resolveHere('.'),
  base: '/',
  logLevel: 'warn',
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement } } }),
    ionicComponentsSideEffectFree(),
    ionicVueTabBarPure(),
  ],
  // Each page is built on its own (ANCHOR_PAGE), so neither shares chunks with the other.
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { input: resolveHere(process.env.ANCHOR_PAGE ?? 'index.html') },
  },
});

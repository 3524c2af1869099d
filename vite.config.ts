import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/**
 * @ionic/core declares no side-effect-free modules, so the bundler keeps every
 * component it can reach. Its component modules only define custom elements when
 * asked, so marking them side-effect free lets unused ones drop out.
 */
function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id)) {
        return { code, map: null, moduleSideEffects: false };
      }
      return undefined;
    },
  };
}

/** Ionic's elements are used as custom elements; its Vue components are PascalCase. */
const isCustomElement = (tag: string): boolean => tag.startsWith('ion-');

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement } } }), ionicComponentsSideEffectFree()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  // The local service takes 8100 (and 8101); the dev server stands beside it.
  server: { port: 5173 },
});

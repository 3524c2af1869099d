import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL, URL } from 'node:url';
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';

/**
 * @ionic/core declares no side-effect-free modules, so the bundler keeps every
 * component it can reach. Its component modules only define custom elements when
 * asked, so marking them side-effect free lets unused ones drop out.
 */
export function ionicComponentsSideEffectFree(): Plugin {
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

/**
 * @ionic/vue marks every component it defines as free of side effects but its tab bar, so the
 * bundler keeps the tab bar (and ion-tab-bar's element) in the entry of an app that never uses it.
 */
export function ionicVueTabBarPure(): Plugin {
  return {
    name: 'ionic-vue-tab-bar-pure',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return undefined;
      const marked = code.replace(
        'const IonTabBar = defineComponent(',
        'const IonTabBar = /*#__PURE__*/ defineComponent(',
      );
      if (marked === code) this.warn('@ionic/vue no longer defines IonTabBar as expected');
      return { code: marked, map: null };
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_PREFIX = 'ionicon:';

/**
 * ionicons/icons is one module of every icon; a chunk that uses one icon keeps all the
 * icons the app uses anywhere, and the entry ends up with them all. Each icon the sources
 * import becomes a module of its own, so that a chunk carries only the icons it shows.
 */
export function oneModulePerIcon(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'one-module-per-icon',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return undefined;
      const rewritten = code.replace(ICON_IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [exported = name, local = exported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${exported}';`;
          })
          .join(' '),
      );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
    resolveId: (source) => (source.startsWith(ICON_PREFIX) ? `\0${source}` : undefined),
    async load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return undefined;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const name = id.slice(ICON_PREFIX.length + 1);
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

const ION_ICON = 'ionicons/components/ion-icon.js';
const LAZY_ION_ICON = '\0lazy-ion-icon';

/**
 * ion-icon brings its own copy of the component runtime, a tenth of the first screen's
 * JavaScript, and no screen needs its icons to be usable. Every import of its definer gets
 * one that loads the element once the frame being built has been painted; icons already
 * in the page fill in when it is defined.
 */
export function lazyIonIcon(): Plugin {
  return {
    name: 'lazy-ion-icon',
    enforce: 'pre',
    resolveId: (source, importer) => (source === ION_ICON && importer !== LAZY_ION_ICON ? LAZY_ION_ICON : undefined),
    load: (id) =>
      id === LAZY_ION_ICON
        ? [
            'let defining;',
            'const define = () => import(' +
              JSON.stringify(ION_ICON) +
              ').then((element) => element.defineCustomElement());',
            '// After the frame being built is painted, so that the icons do not hold up the screen.',
            'export function defineCustomElement() {',
            '  defining ??= new Promise((done) => requestAnimationFrame(() => setTimeout(done))).then(define);',
            '}',
          ].join('\n')
        : undefined,
  };
}

/** Files of the build the service worker does not keep: the deployment's settings and the worker itself. */
const NOT_PRECACHED = new Set(['app.config.json', 'sw.js']);

/** Every file of the built app under `folder`, as the service worker keeps it: path and content hash. */
export function precacheEntries(folder: string): Array<{ url: string; revision: string }> {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  return files
    .map((file) => ({ file, url: relative(folder, file).split(sep).join('/') }))
    .filter(({ url }) => !NOT_PRECACHED.has(url))
    .map(({ file, url }) => ({
      url,
      revision: createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * Builds src/worker/service-worker.ts into sw.js beside index.html once the app is written, with
 * the list of the app's files (public/ included) and their hashes inside: a changed file changes
 * sw.js, which is how browsers learn of a new version.
 */
export function serviceWorker(entry = 'src/worker/service-worker.ts'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: { __PRECACHE__: JSON.stringify(precacheEntries(outDir)) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'appWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

/**
 * A release build (`vite build --mode release`) takes its content policy from the release settings
 * in the environment (APP_SERVICE_BASE_URL, ...): the local one names loopback addresses and any
 * https: host. Without complete settings there is no release build.
 */
export function releasePolicy(): Plugin {
  let release = false;
  return {
    name: 'release-content-policy',
    apply: 'build',
    configResolved(resolved) {
      release = resolved.mode === 'release';
    },
    async transformIndexHtml(html) {
      if (!release) return html;
      // Loaded as the release scripts load them, so that every other build needs none of them.
      const { tsImport } = await import('tsx/esm/api');
      const from = (file: string): string => pathToFileURL(resolve('scripts', file)).href;
      const { releaseConfigFromEnvironment } = (await tsImport(
        from('release-settings.ts'),
        import.meta.url,
      )) as typeof import('./scripts/release-settings');
      const { releaseContentPolicy, withContentPolicy } = (await tsImport(
        from('release-content-policy.ts'),
        import.meta.url,
      )) as typeof import('./scripts/release-content-policy');
      const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
      const settings = releaseConfigFromEnvironment(process.env, version);
      if (!settings.ok) throw new Error(`no release build: ${settings.reasons.join('; ')}`);
      return withContentPolicy(html, releaseContentPolicy(settings.config));
    },
  };
}

/** Ionic's elements are used as custom elements; its Vue components are PascalCase. */
export const isCustomElement = (tag: string): boolean => tag.startsWith('ion-');

export default defineConfig({
  plugins: [
    // Every component is written with the composition API; Vue's options API support is left out (5 KB).
    vue({ template: { compilerOptions: { isCustomElement } }, features: { optionsAPI: false } }),
    ionicComponentsSideEffectFree(),
    ionicVueTabBarPure(),
    oneModulePerIcon(),
    lazyIonIcon(),
    releasePolicy(),
    serviceWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  // The local service takes 8100 (and 8101); the dev server stands beside it.
  server: { port: 5173 },
});

/*
 * Runs the layer rule over one-line modules given as strings, each under an invented path, and
 * checks which imports pass and which message the others raise. The rule compares path strings
 * without reading the disk, so neither the importing files nor their targets have to exist.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import rule from './layers.js';

// Vitest keeps its test functions out of the global scope by default, so RuleTester is handed them
// before `run` registers the cases.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases hold `import type` and `typeof import()`, which ESLint's default parser rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * A shorter list than the app's: a folder missing from it, such as `api`, has index -1 and passes
 * the order check.
 */
const options = [
  {
    srcRoot: '/app/src',
    layers: ['device', 'core', 'shell', 'shared', 'sections'],
    upward: ['shell/router.ts'],
    testOnly: 'testing',
  },
];
const at = (filename, code, errors) => ({ filename, code, options, ...(errors ? { errors } : {}) });
/**
 * The importing feature is the first folder under `sections`, here `cupons`.
 */
const CUPONS = '/app/src/sections/cupons/cupons-listar.controller.ts';

// `testing` takes the index of `sections`, 4: its import of `shell` (2) passes, while its import
// of `sections` (4 against 4) is reported as `upward`. `main.ts` lies in no folder of src, so
// nothing in it is checked.
tester.run('layers', rule, {
  valid: [
    at(CUPONS, "import { withOverlay } from '@/core/loading';"),
    at(CUPONS, "import { signIn } from '@/shared/account/sign-in';"),
    at(CUPONS, "import { rows } from './kept-receipt-rows';"),
    at(CUPONS, "const view = () => import('./modal/filtro.view.vue');"),
    at('/app/src/core/loading.ts', "import type { Device } from '../device/ports';"),
    at('/app/src/shell/router.ts', "import { cuponsViews } from '@/sections/cupons/cupons.views';"),
    at('/app/src/shell/navigation.test.ts', "import { TEST_SETTINGS } from '@/testing/fake-context';"),
    at('/app/src/testing/fake-context.ts', "import type { AppContext } from '@/shell/app-context';"),
    at('/app/src/main.ts', "import('@/sections/foto-perfil/foto-perfil.service');"),
    at('/app/src/api/operations.test.ts', 'const CATALOGUE = "x"; await import(CATALOGUE);'),
  ],
  invalid: [
    at(CUPONS, "import { digitsOnly } from '@/sections/login/login.controller';", [{ messageId: 'crossFeature' }]),
    at(CUPONS, "import { x } from '../perfil/perfil-sections';", [{ messageId: 'crossFeature' }]),
    at(CUPONS, "const sheet = () => import('@/sections/perfil/perfil-mensagem.modal.vue');", [
      { messageId: 'crossFeature' },
    ]),
    at(CUPONS, "export { PerfilCtrl } from '@/sections/perfil/perfil-cadastro.controller';", [
      { messageId: 'crossFeature' },
    ]),
    at('/app/src/core/loading.ts', "const nav = () => import('@/shell/navigation');", [{ messageId: 'upward' }]),
    at('/app/src/core/loading.ts', "type Nav = typeof import('../shell/navigation');", [{ messageId: 'upward' }]),
    at('/app/src/shell/app-context.ts', "import type { X } from '@/shared/account/sign-in';", [
      { messageId: 'upward' },
    ]),
    at('/app/src/shell/app-context.ts', "import { fake } from '@/testing/fake-context';", [{ messageId: 'testOnly' }]),
    at('/app/src/testing/fake-context.ts', "import { LoginCtrl } from '@/sections/login/login.controller';", [
      { messageId: 'upward' },
    ]),
    at(CUPONS, 'const name = "perfil"; const m = () => import(`@/sections/${name}/x`);', [{ messageId: 'computed' }]),
  ],
});

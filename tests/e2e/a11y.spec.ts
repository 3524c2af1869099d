/*
 * Opens screens of the app in light and in dark mode, brings each to the state its entry asks for,
 * and fails on any critical or serious result of an axe-core scan. The tests are generated from
 * the SCREENS table when the file loads, so covering another screen or popup means adding an
 * entry. Each run prepares the session and the stored values, opens the path, waits for the screen
 * to settle, runs the entry's own steps and scans last. A second group scans pages of the service
 * itself, which belong to no screen state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { overlay, page$, popup } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** Every screen, sheet and popup as assistive technology meets it: no critical or serious finding of axe-core. */

interface Finding {
  rule: string;
  impact: string;
  /** Where, as axe-core names the elements. */
  targets: string[];
}

/** The critical and serious findings on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // A rule runs when it carries at least one of these tags, so the list is a union and not a set
  // of conditions to meet together.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Minor and moderate results are dropped here and never fail a test. A node's target can hold
  // several selectors, for example for an element inside a frame, so they are joined into one
  // readable string.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((node) => node.target.join(' ')) }));
}

/**
 * The screen is awaited first because a count of zero overlays also holds on a page that has not
 * drawn anything yet. Both expectations retry until they hold or time out.
 */
async function settled(page: Page, state: string): Promise<void> {
  await expect(page$(page, state)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * One row of the table. Because of its `then` method the language treats a row as a thenable:
 * awaiting one, or returning it from an async function, would call `then` with a resolver instead
 * of a page. Rows are therefore only read field by field.
 */
interface ScreenCase {
  state: string;
  path: string;
  signedIn: boolean;
  /** Values stored before the app starts. */
  stored?: Record<string, string>;
  /** What to do once the screen has settled (open a sheet, say). */
  then?: (page: Page) => Promise<void>;
  /** What `then` opens, where a screen has more than one sheet or popup. */
  opens?: string;
  /** Which content, where one screen is scanned with more than one. */
  variant?: string;
}

const SCREENS: ScreenCase[] = [
  { state: 'login', path: '/login', signedIn: false },
  { state: 'cadastro', path: '/cadastro', signedIn: false },
  { state: 'recuperar-senha', path: '/recuperar-senha', signedIn: false },
  { state: 'app.404', path: '/app/404', signedIn: false },
  { state: 'promocoes.listar', path: '/promocoes/promocoes-listar', signedIn: true },
  { state: 'promocoes.visualizar', path: '/promocoes/promocoes-visualizar/1', signedIn: true },
  { state: 'promocoes.info', path: '/promocoes/promocoes-info/1/1', signedIn: true },
  { state: 'promocoes.mapa', path: '/promocoes/promocoes/mapa', signedIn: true },
  { state: 'cupons.listar', path: '/cupons/listar', signedIn: true },
  { state: 'cupons.detalhes', path: '/cupons/detalhes/1', signedIn: true },
  // Its reason above a tall picture: the content scrolls.
  { state: 'cupons.detalhes', path: '/cupons/detalhes/4', signedIn: true, variant: 'a refused photo receipt' },
  { state: 'cupons.extrato', path: '/cupons/extrato', signedIn: true },
  { state: 'cupons.extrato-details', path: '/cupons/extrato-details/1', signedIn: true },
  { state: 'perfil.cadastro', path: '/perfil/perfil-cadastro', signedIn: true },
  { state: 'perfil.info-cupom', path: '/perfil/info-cupom/2', signedIn: true },
  { state: 'configuracoes.sistema', path: '/configuracoes/configuracoes-sistema', signedIn: true },
  { state: 'configuracoes.perfil', path: '/configuracoes/configuracoes-perfil', signedIn: true },
  { state: 'configuracoes.senha', path: '/configuracoes/configuracoes-senha', signedIn: true },
  { state: 'cupons.enviar', path: '/cupons/enviar', signedIn: true },
  {
    state: 'cupons.enviar',
    path: '/cupons/enviar',
    signedIn: true,
    stored: { showTutorial: 'false' },
    // The popup opens by itself here, so there is nothing to tap; the step only keeps the scan
    // from running before it is shown.
    then: async (page) => {
      await expect(popup(page)).toBeVisible();
    },
  },
  {
    state: 'promocoes.visualizar',
    path: '/promocoes/promocoes-visualizar/1',
    signedIn: true,
    then: async (page) => {
      await expect(popup(page)).toContainText('Você tem saldo suficiente');
    },
  },
  {
    state: 'cupons.listar',
    path: '/cupons/listar',
    signedIn: true,
    then: async (page) => {
      await page$(page, 'cupons.listar').locator('[data-test="filtro-unidade"]').click();
      await expect(page.locator('ion-modal[data-test="filtro-unidades"]').getByText('Filtrar')).toBeVisible();
    },
  },
  {
    state: 'perfil.cadastro',
    path: '/perfil/perfil-cadastro',
    signedIn: true,
    then: async (page) => {
      await page$(page, 'perfil.cadastro').locator('[data-test="secao-mensagens"]').click();
      await page$(page, 'perfil.cadastro').locator('[data-test="mensagem"]').first().click();
      await expect(page.locator('ion-modal[data-test="mensagem-sheet"] [data-test="mensagem-titulo"]')).toBeVisible();
      // The sheet's title can be visible while an overlay is still up, so the scan also waits for
      // that to go.
      await expect(overlay(page)).toHaveCount(0);
    },
  },
  {
    state: 'recuperar-senha',
    path: '/recuperar-senha',
    signedIn: false,
    opens: 'the request popup',
    then: async (page) => {
      await page.locator('[data-test="recuperar-senha"]').click();
      await expect(popup(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
    },
  },
  {
    state: 'recuperar-senha',
    path: '/recuperar-senha',
    signedIn: false,
    opens: 'the code popup',
    then: async (page) => {
      await page.locator('[data-test="inserir-codigo"]').click();
      await expect(popup(page).getByRole('button', { name: 'Validar' })).toBeVisible();
    },
  },
  {
    state: 'configuracoes.sistema',
    path: '/configuracoes/configuracoes-sistema',
    signedIn: true,
    then: async (page) => {
      await page$(page, 'configuracoes.sistema').locator('[data-test="sair"]').click();
      await expect(popup(page).getByRole('button', { name: 'Sim' })).toBeVisible();
    },
  },
  {
    state: 'promocoes.info',
    path: '/promocoes/promocoes-info/1/1',
    signedIn: true,
    opens: 'a redemption and its voucher',
    then: async (page) => {
      await page$(page, 'promocoes.info').locator('[data-test="resgatar"]').click();
      // The tap leaves promocoes.info, so the screen scanned is perfil.info-cupom, although the
      // test's title names the state it started from.
      await settled(page, 'perfil.info-cupom');
      await expect(page.getByText('Promoção resgatada com sucesso!', { exact: false })).toBeVisible();
    },
  },
];

const COLOUR_SCHEMES = ['light', 'dark'] as const;

for (const scheme of COLOUR_SCHEMES) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    for (const screen of SCREENS) {
      // Playwright refuses two tests with the same title in one group, so entries sharing a state
      // must differ in `variant`, `then` or `opens`. The second cupons.detalhes entry becomes
      // "cupons.detalhes of a refused photo receipt", and cupons.listar with steps but no `opens`
      // becomes "cupons.listar with its sheet or popup".
      const label = `${screen.state}${screen.variant ? ` of ${screen.variant}` : ''}${screen.then ? ` with ${screen.opens ?? 'its sheet or popup'}` : ''}`;
      test(`${label} has no critical or serious finding`, async ({ page, session }, info) => {
        if (screen.signedIn) await session.signIn();
        if (screen.stored) {
          // The script runs in the page before the app's own code, at every document load, so the
          // app already finds the values when it starts. It is sent to the browser as text and
          // cannot see this file's variables, hence the values passed as an argument.
          await page.addInitScript((values) => {
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, screen.stored);
        }
        await page.goto(screen.path);
        await settled(page, screen.state);
        await screen.then?.(page);
        const findings = await seriousFindings(page);
        // Noted before the expectation, so the report carries the findings of a failing test too,
        // and an empty list for a passing one.
        info.annotations.push({ type: 'axe', description: JSON.stringify({ scheme, screen: label, findings }) });
        expect(findings).toEqual([]);
      });
    }
  });
}

test.describe("the service's account pages the settings open", () => {
  for (const path of ['excluir-conta', 'excluir-conta/facebook', 'politica-de-privacidade']) {
    test(`${path} has no critical or serious finding`, async ({ page, service }) => {
      // The path is appended directly, so baseUrl has to end with a slash.
      await page.goto(`${service.baseUrl}${path}`);
      // The locator is strict: a page with no h1, or with more than one, fails before it is
      // scanned.
      await expect(page.locator('h1')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

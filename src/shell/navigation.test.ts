/*
 * Checks the pure lookups over the state table (path building, parameter reading, the login guard,
 * slots and tabs) and then the reader of deployment settings. No router or component is mounted:
 * states are found by name and results compared as plain values. The table tests read the real
 * table, so renaming a state or moving its path shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { findState, guardBlocks, SCREEN_STATES, screenState, stateParams, statePath, TABS } from './navigation';
import { TEST_SETTINGS } from '@/testing/fake-context';

describe('screen states', () => {
  it('fills path parameters, one without a value with the empty text', () => {
    expect(statePath('promocoes.info', { id: 5, idUnidade: '3' })).toBe('/promocoes/promocoes-info/5/3');
    // The empty value still keeps its segment, hence the trailing slash.
    expect(statePath('cupons.detalhes', { id: undefined })).toBe('/cupons/detalhes/');
    // The slash is encoded so that the id stays one segment; left raw, it would add a segment and
    // the path would no longer fit ":id".
    expect(statePath('perfil.info-cupom', { id: 'a/b' })).toBe('/perfil/info-cupom/a%2Fb');
    expect(statePath('promocoes.mapa')).toBe('/promocoes/promocoes/mapa');
  });

  it("reads a screen's parameters by its state's names: a missing one is the empty text, others are left", () => {
    // A repeated parameter gives its first value, so ['7', '8'] becomes '7'.
    expect(stateParams('promocoes.info', { id: ['7', '8'], extra: 'x' })).toEqual({ id: '7', idUnidade: '' });
    expect(stateParams('cupons.detalhes', { id: '12' })).toEqual({ id: '12' });
    expect(stateParams('login', { id: '12' })).toEqual({});
  });

  it('stops only login-required states without a token', () => {
    expect(guardBlocks(findState('promocoes.listar'), false)).toBe(true);
    expect(guardBlocks(findState('promocoes.listar'), true)).toBe(false);
    expect(guardBlocks(findState('configuracoes.sistema'), false)).toBe(false);
    expect(guardBlocks(findState('login'), false)).toBe(false);
    // A route name outside the table finds no state, and the guard lets it through.
    expect(guardBlocks(undefined, false)).toBe(false);
  });

  it('puts the receipt detail and statement screens in the CUPONS slot and submission in the camera slot', () => {
    for (const name of ['cupons.detalhes', 'cupons.extrato', 'cupons.extrato-details'] as const) {
      expect(screenState(name).slot).toBe('content-cupom-listar');
    }
    expect(screenState('cupons.enviar').slot).toBe('content-cupom-enviar');
    expect(TABS.map((t) => t.title)).toEqual(['PROMOÇÕES', 'CUPONS', '', 'PERFIL', 'CONFIG']);
  });

  it('has the error states under /app and nothing at /404 or /500', () => {
    expect(SCREEN_STATES.filter((s) => s.name.startsWith('app.')).map((s) => s.path)).toEqual([
      '/app/400',
      '/app/404',
      '/app/408',
      '/app/500',
    ]);
    // Widening to string is needed: no path literal in the table equals '/404' or '/500', so the
    // compiler would reject the comparison.
    expect(SCREEN_STATES.map((s): string => s.path).filter((p) => p === '/404' || p === '/500')).toEqual([]);
  });
});

describe('deployment settings', () => {
  it('accepts a complete file and completes the addresses with a slash', () => {
    const result = readDeploymentSettings({
      ...TEST_SETTINGS,
      serviceBaseUrl: 'https://x.test',
      facebookGraphUrl: undefined,
    });
    // A refused result makes this expression false, which fails against the expected array.
    expect(result.ok && [result.settings.serviceBaseUrl, result.settings.facebookGraphUrl]).toEqual([
      'https://x.test/',
      'https://graph.facebook.com/',
    ]);
  });

  it.each([
    ['not an object', [1, 2]],
    ['no service address', { ...TEST_SETTINGS, serviceBaseUrl: '' }],
    ['no client secret', { ...TEST_SETTINGS, clientSecret: undefined }],
    ['a text key of another type', { ...TEST_SETTINGS, mapTilesUrl: 3 }],
    ['an unknown device', { ...TEST_SETTINGS, device: 'phone' }],
  ])('refuses %s', (_label, raw) => expect(readDeploymentSettings(raw).ok).toBe(false));
});

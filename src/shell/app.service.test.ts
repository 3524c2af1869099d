/*
 * Drives `AppService` against hand-made devices that record what reaches them, and runs the
 * platform-ready steps on mocked keyboard and status bar objects. The toast tests turn on the
 * queue: a `show` that resolves at once lets the next text through by itself, while a pending one
 * holds it back until the test releases it. Each test builds its own device and service, so no
 * queue carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppService, BROWSER_OPTIONS } from './app.service';
import { runPlatformReadySteps } from './platform-ready';

const deviceWith = (available: boolean) => {
  const shown: string[] = [];
  const logged: string[] = [];
  const opened: unknown[] = [];
  const device = {
    toast: { available, show: async (text: string) => void shown.push(text) },
    inAppBrowser: {
      // The comma expression records the arguments and then yields 'falhou', so each opening is
      // noted and also reported as failed.
      open: async (...args: unknown[]) => ({ ok: false as const, error: (opened.push(args), 'falhou') }),
    },
    log: { info: (m: string) => void logged.push(m), error: (m: string) => void logged.push(m) },
  };
  return { device, shown, logged, opened };
};

describe('AppService', () => {
  it('shows a toast text with its line breaks; an absent text shows nothing', () => {
    const { device, shown } = deviceWith(true);
    const app = new AppService(device);
    app.toast('Linha 1\nLinha 2');
    app.toast(undefined);
    app.toast('');
    // No wait is needed: with nothing showing, `toast` reaches the device's `show` before it
    // returns.
    expect(shown).toEqual(['Linha 1\nLinha 2']);
  });

  it('shows one toast at a time, the next once the last has gone, and no text twice while it shows or waits', async () => {
    const shown: string[] = [];
    const gone: Array<() => void> = [];
    const device = {
      ...deviceWith(true).device,
      toast: {
        available: true,
        // Each toast stays on screen until the test calls its entry in `gone`.
        show: (text: string) => new Promise<void>((resolve) => (shown.push(text), gone.push(resolve))),
      },
    };
    const app = new AppService(device);
    app.toast('Cupom guardado no aparelho.');
    app.toast('Não foi possível carregar os cupons!');
    app.toast('Cupom guardado no aparelho.');
    app.toast('Não foi possível carregar os cupons!');
    // The first text shows and the second waits; the third call repeats the one showing and the
    // fourth the one waiting, so both are dropped.
    expect(shown).toEqual(['Cupom guardado no aparelho.']);
    gone.shift()?.();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toBe('Não foi possível carregar os cupons!');
    gone.shift()?.();
    // One turn of the microtask queue lets the display loop find nothing waiting and clear
    // `showing`. The first text is then neither shown nor waiting, so it may appear again, as the
    // third entry.
    await Promise.resolve();
    app.toast('Cupom guardado no aparelho.');
    await vi.waitFor(() => expect(shown).toHaveLength(3));
  });

  it('writes the text to the log when there is no toast facility', () => {
    const { device, shown, logged } = deviceWith(false);
    new AppService(device).toast('Cupom enviado com sucesso!');
    expect([shown, logged]).toEqual([[], ['Cupom enviado com sucesso!']]);
  });

  it('opens the in-app browser with target _blank and the five options, ignoring its outcome', () => {
    const { device, opened } = deviceWith(true);
    // The device's failed result must not surface as an exception, since the call's promise is
    // dropped.
    expect(() => new AppService(device).openBrowser('https://service.test/termos-de-uso')).not.toThrow();
    expect(opened).toEqual([['https://service.test/termos-de-uso', '_blank', BROWSER_OPTIONS]]);
    expect(BROWSER_OPTIONS).toEqual({
      location: 'no',
      toolbar: 'yes',
      zoom: 'yes',
      closebuttoncaption: 'Fechar',
      enableViewportScale: 'yes',
    });
  });
});

describe('platform-ready steps', () => {
  it('hides the accessory bar, turns off keyboard scrolling and sets the status bar style when present', () => {
    const keyboard = {
      available: true,
      hideAccessoryBar: vi.fn(async () => undefined),
      disableScroll: vi.fn(async () => undefined),
      onShow: () => () => undefined,
      onHide: () => () => undefined,
    };
    const statusBar = { available: true, styleDefault: vi.fn(async () => undefined) };
    runPlatformReadySteps({ keyboard, statusBar });
    // `mock.calls` lists the arguments of each call, so `[[true]]` means called once, with `true`.
    expect([
      keyboard.hideAccessoryBar.mock.calls,
      keyboard.disableScroll.mock.calls,
      statusBar.styleDefault.mock.calls.length,
    ]).toEqual([[[true]], [[true]], 1]);
  });

  it('skips each step whose facility is missing', () => {
    const keyboard = {
      available: false,
      hideAccessoryBar: vi.fn(async () => undefined),
      disableScroll: vi.fn(async () => undefined),
      onShow: () => () => undefined,
      onHide: () => () => undefined,
    };
    const statusBar = { available: false, styleDefault: vi.fn(async () => undefined) };
    runPlatformReadySteps({ keyboard, statusBar });
    expect(keyboard.hideAccessoryBar).not.toHaveBeenCalled();
    expect(statusBar.styleDefault).not.toHaveBeenCalled();
  });
});

/*
 * Runs the device report against a simulated phone and a fake service, checking the order of the
 * phone calls, the payload and the cases that end without a report. The short cases go through one
 * helper that builds a context, awaits the whole chain and hands back the recorded requests. The
 * late-registration case holds one step open instead, and the last case reaches the report through
 * the nearby list's controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimulatedDevice } from '@/device/simulated/simulated-device.types';
import { createFakeContext } from '@/testing/fake-context';
import { PromocoesCtrl } from './promocoes.controller';
import { emptyDeviceInfo, reportDevice } from './device-report';

async function runChain(phone: Partial<SimulatedDevice> = {}) {
  const ctx = await createFakeContext({ phone });
  const report = await reportDevice(ctx, emptyDeviceInfo());
  return { ctx, report, sent: ctx.service.requestsOf('AppFactory.updateDevice') };
}

describe('device report', () => {
  it('runs init → listeners → register → info → version, then sends the seven fields in order', async () => {
    const { ctx, sent } = await runChain();
    expect(ctx.phone.calls.map((c) => c.facility)).toEqual([
      'push.init',
      'push.onNotification',
      'push.onError',
      'push.register',
      'device.info',
      'app.version',
    ]);
    expect(ctx.phone.calls[0]?.args).toEqual({
      android: { senderID: '123456789012' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    expect(sent).toHaveLength(1);
    // Compared as entries because toEqual ignores key order between objects, while the order of
    // the fields is part of what is checked.
    expect(Object.entries(sent[0] ?? {})).toEqual([
      ['device', 'Pixel 7'],
      ['platform', 'Android'],
      ['platform_version', '13'],
      ['app_version', '1.0.0'],
      ['push', 'simulated-push-registration-id'],
      ['push_status', 1],
      ['location_status', 0],
    ]);
  });

  it.each([
    ['push initialisation fails: no registration, no report', { pushRegistration: 'no-init' as const }, undefined],
    ['the app version cannot be read: no report', { appVersion: null }, undefined],
    [
      'registration refused: reported with an empty push and 0',
      { pushRegistration: 'refused' as const },
      { push: '', push_status: 0, location_status: 0, device: 'Pixel 7' },
    ],
  ])('%s', async (_name, phone, expected) => {
    const { ctx, sent } = await runChain(phone);
    if (expected === undefined) expect(sent).toEqual([]);
    else expect(sent[0]).toMatchObject(expected);
    // A failed init must stop the chain before the listeners are attached, so the only recorded
    // call is push.init.
    if ('pushRegistration' in phone && phone.pushRegistration === 'no-init') {
      expect(ctx.phone.calls.map((c) => c.facility)).toEqual(['push.init']);
    }
  });

  it('the report is not sent before registration has answered', async () => {
    const ctx = await createFakeContext();
    let answer!: (v: { ok: true; value: string }) => void;
    // The executor runs at once, so answer is set before the chain starts; registration then stays
    // pending until the test calls it.
    vi.spyOn(ctx.device.push, 'register').mockReturnValue(new Promise((r) => (answer = r)));
    const chain = reportDevice(ctx, emptyDeviceInfo());
    // The simulated facilities answer within the current turn: once a timer's turn comes, a chain
    // that did not wait for the registration would have sent its report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // device.info is the step right after registration, so its absence shows where the chain is
    // waiting.
    expect(ctx.phone.calls.map((c) => c.facility)).not.toContain('device.info');
    expect(ctx.service.requestsOf('AppFactory.updateDevice')).toEqual([]);
    answer({ ok: true, value: 'late-id' });
    await chain;
    expect(ctx.service.requestsOf('AppFactory.updateDevice')[0]).toMatchObject({ push: 'late-id', push_status: 1 });
  });

  it('each build of the nearby list on a device sends its own report, whatever updateDevice answers', async () => {
    const ctx = await createFakeContext();
    ctx.service.reply('AppFactory.updateDevice', { status: false, message: 'recusado' }, {});
    for (let visit = 0; visit < 3; visit++) {
      const ctrl = new PromocoesCtrl(ctx);
      await ctrl.build();
      ctrl.dispose();
    }
    // Three visits give three requests even though each reply is a refusal: an earlier report does
    // not suppress a later one, and the refusal's message reaches no toast.
    expect(ctx.service.requestsOf('AppFactory.updateDevice')).toHaveLength(3);
    expect(ctx.toasts).toEqual([]);
  });
});

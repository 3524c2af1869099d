/*
 * Checks that the screen is raised for scanning and handed back whatever happens in between. Each
 * case runs the hold against a fake phone, whose brightness and awake state can be read directly
 * and whose calls are recorded in order. The hold queues its device calls, so settled() is awaited
 * after each change before the phone is inspected.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, fail } from '@/testing/fake-context';
import { holdScreenForScanning } from './scanning-screen';

/**
 * Keeps only the brightness and wake calls, and adds the level to setLevel so that a raise and a
 * restore can be told apart.
 */
const screenCalls = (calls: { facility: string; args: unknown }[]) =>
  calls
    .filter((c) => /^(screenBrightness|keepAwake)\./.test(c.facility))
    .map((c) =>
      c.facility === 'screenBrightness.setLevel' ? `setLevel ${(c.args as { level: number }).level}` : c.facility,
    );

describe('holdScreenForScanning', () => {
  it('raises brightness and keeps awake, then gives back the level it found and lets the screen sleep', async () => {
    const ctx = await createFakeContext({ phone: { brightness: 0.3 } });
    const hold = holdScreenForScanning(ctx.device);
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([1, true]);
    hold.release();
    // The second release must add nothing: the exact call list below has one restore and one
    // allowSleep.
    hold.release();
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([0.3, false]);
    expect(screenCalls(ctx.phone.calls)).toEqual([
      'screenBrightness.level',
      'setLevel 1',
      'keepAwake.keepAwake',
      'setLevel 0.3',
      'keepAwake.allowSleep',
    ]);
  });

  it('gives both back in the background and takes them up again, from a level read anew, in front', async () => {
    // The level is handed back exactly as read, so -1 must return as -1, not adjusted to some
    // range.
    const ctx = await createFakeContext({ phone: { brightness: -1 } });
    const hold = holdScreenForScanning(ctx.device);
    await hold.settled();
    ctx.setAppActive(false);
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([-1, false]);
    // Going to the background forgot the old level, so the next raise reads 0.6, and the release
    // at the end restores 0.6 rather than -1.
    ctx.phone.brightness = 0.6; // the shopper changed it meanwhile
    ctx.setAppActive(true);
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([1, true]);
    hold.release();
    ctx.setAppActive(true); // no longer listened to
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([0.6, false]);
  });

  it('a release right after the start leaves the screen as it was', async () => {
    const ctx = await createFakeContext({ phone: { brightness: 0.5 } });
    const hold = holdScreenForScanning(ctx.device);
    // The first queued step has not run yet. By its turn the hold is already released, so both
    // steps take the give-back path and find nothing to undo.
    hold.release();
    await hold.settled();
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([0.5, false]);
  });

  it('leaves the brightness alone when its level cannot be read, and still keeps the screen awake', async () => {
    const ctx = await createFakeContext();
    const device = {
      ...ctx.device,
      screenBrightness: { ...ctx.device.screenBrightness, level: async () => fail('indisponível') },
    };
    const hold = holdScreenForScanning(device);
    await hold.settled();
    // No level was given to the fake phone, so 0.4 is its own starting value, left untouched.
    expect([ctx.phone.brightness, ctx.phone.keptAwake]).toEqual([0.4, true]);
    hold.release();
    await hold.settled();
    // The replaced `level` is not recorded by the fake phone, and no setLevel appears because a
    // raise without a known level could not be undone.
    expect(screenCalls(ctx.phone.calls)).toEqual(['keepAwake.keepAwake', 'keepAwake.allowSleep']);
    expect(ctx.log).toContain('Screen brightness left as it is: indisponível');
  });
});

/*
 * Runs the haptics adapter against a mocked plugin, checking both the outcome each call returns
 * and the argument that reaches the plugin. Both plugin calls resolve by default, so a failure has
 * to be set up inside the test that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorHaptics } from './haptics';

const plugin = vi.hoisted(() => ({ impact: vi.fn(), notification: vi.fn() }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Light: 'LIGHT' },
  NotificationType: { Warning: 'WARNING' },
}));

describe('capacitor haptics', () => {
  beforeEach(() => {
    plugin.impact.mockReset().mockResolvedValue(undefined);
    plugin.notification.mockReset().mockResolvedValue(undefined);
  });

  it('taps lightly on a success and gives the warning pattern on a refusal', async () => {
    expect(await capacitorHaptics.success()).toEqual({ ok: true, value: undefined });
    expect(await capacitorHaptics.warning()).toEqual({ ok: true, value: undefined });
    expect(plugin.impact.mock.calls).toEqual([[{ style: 'LIGHT' }]]);
    expect(plugin.notification.mock.calls).toEqual([[{ type: 'WARNING' }]]);
  });

  it('answers a failure of the plugin instead of throwing', async () => {
    // Rejects a single call. The adapter catches it and puts its own prefix before the error's
    // message.
    plugin.impact.mockRejectedValueOnce(new Error('not implemented on web'));
    expect(await capacitorHaptics.success()).toEqual({ ok: false, error: 'no success tap: not implemented on web' });
  });
});

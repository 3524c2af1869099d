import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogPort } from '../ports';
import { createCapacitorPush, REGISTRATION_TIMEOUT_MS } from './push';

type Listener = (event: unknown) => void;
const push = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  removed: [] as string[],
  addListener: vi.fn(),
  register: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }));

const emit = (event: string, payload: unknown): void => {
  for (const listener of push.listeners.get(event) ?? []) listener(payload);
};
const log: LogPort = { info: vi.fn(), error: vi.fn() };

describe('capacitor push registration', () => {
  beforeEach(() => {
    push.listeners.clear();
    push.removed.length = 0;
    push.addListener.mockImplementation(async (event: string, listener: Listener) => {
      push.listeners.set(event, [...(push.listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          push.listeners.set(
            event,
            (push.listeners.get(event) ?? []).filter((l) => l !== listener),
          );
          push.removed.push(event);
        },
      };
    });
  });
  afterEach(() => vi.useRealTimers());

  it('gives the registration identifier and drops its listeners afterwards', async () => {
    push.register.mockImplementation(async () => emit('registration', { value: 'device-token-1' }));

    expect(await createCapacitorPush(log).register()).toEqual({ ok: true, value: 'device-token-1' });
    expect(push.removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it.each([
    [
      'the push service refuses',
      () => push.register.mockImplementation(async () => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })),
    ],
    ['the plugin rejects the call', () => push.register.mockRejectedValue(new Error('no google-services.json'))],
  ])('fails when %s', async (_case, arrange) => {
    arrange();

    expect(await createCapacitorPush(log).register()).toMatchObject({ ok: false });
  });

  it('fails when no answer comes in time', async () => {
    vi.useFakeTimers();
    push.register.mockResolvedValue(undefined);

    const registration = createCapacitorPush(log).register();
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);

    expect(await registration).toEqual({ ok: false, error: 'push registration timed out' });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reports permission "%s" as isEnabled %s', async (receive, isEnabled) => {
    push.checkPermissions.mockResolvedValue({ receive });

    expect(await createCapacitorPush(log).hasPermission()).toEqual({ ok: true, value: { isEnabled } });
  });

  it('forwards registration errors to the error handler', async () => {
    const errors: string[] = [];
    createCapacitorPush(log).onError((error) => errors.push(error));
    await vi.waitFor(() => expect(push.listeners.get('registrationError')).toHaveLength(1));

    emit('registrationError', { error: 'TOO_MANY_REGISTRATIONS' });

    expect(errors).toEqual(['TOO_MANY_REGISTRATIONS']);
  });
});

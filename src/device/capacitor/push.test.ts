/*
 * Drives the push adapter against an in-memory plugin that keeps listeners by event name; emit
 * plays the phone's part by calling them. A registration is answered through events rather than by
 * the return of register(), so most registration tests let the mocked register() emit the answer.
 * Whether a port is configured is decided by its own init(), which therefore has to run before
 * register(). The listener map, the list of removals and the plugin mocks are shared and reset
 * before each test.
 */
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

/**
 * Adding and removing put a new array in the map instead of changing the old one, so a listener
 * removed during an event does not disturb this loop. An event without listeners does nothing.
 */
const emit = (event: string, payload: unknown): void => {
  for (const listener of push.listeners.get(event) ?? []) listener(payload);
};
/**
 * beforeEach does not clear these mocks, so check for a call's text rather than for a number of
 * calls.
 */
const log: LogPort = { info: vi.fn(), error: vi.fn() };
/**
 * The adapter's init() reads only android.senderID; the other fields complete the shape of the
 * options.
 */
const pushOptions = (senderID: string) => ({
  android: { senderID },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  windows: {},
});

/** A push facility initialised with a sender, as the device report does before registering. */
async function startedPush() {
  const port = createCapacitorPush(log, 'android');
  // Without this call register() would answer that push is not configured and never reach the
  // plugin.
  await port.init(pushOptions('123456789012'));
  return port;
}

describe('capacitor push registration', () => {
  beforeEach(() => {
    push.listeners.clear();
    push.register.mockReset();
    push.requestPermissions.mockReset();
    push.checkPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    push.removed.length = 0;
    push.addListener.mockReset().mockImplementation(async (event: string, listener: Listener) => {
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
    // The adapter calls register() only after adding both of its listeners, so an event emitted
    // from inside the call finds them.
    push.register.mockImplementation(async () => emit('registration', { value: 'device-token-1' }));

    expect(await (await startedPush()).register()).toEqual({ ok: true, value: 'device-token-1' });
    // The adapter does not await the removals, but the fake's remove() has no await inside, so
    // both names are recorded before the outcome arrives. Sorting keeps the check independent of
    // the order of removal.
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

    // Only ok is compared, because the two paths word the error differently: the event gives "push
    // registration refused: …", the rejected call "push registration failed: …".
    expect(await (await startedPush()).register()).toMatchObject({ ok: false });
  });

  it('fails when no answer comes in time', async () => {
    // Has to come before register(), which starts its time-out as soon as it is called.
    vi.useFakeTimers();
    push.register.mockResolvedValue(undefined);

    // Left pending on purpose: the clock moves only in the next step, so awaiting the registration
    // here would never end.
    const registration = (await startedPush()).register();
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);

    expect(await registration).toEqual({ ok: false, error: 'push registration timed out' });
  });

  it('stays off on Android without a sender: no permission asked, and registration refused without calling the plugin', async () => {
    const port = createCapacitorPush(log, 'android');

    expect(await port.init(pushOptions(''))).toEqual({ ok: true, value: undefined });
    expect(await port.register()).toEqual({ ok: false, error: 'push is not configured in this build' });
    expect(push.checkPermissions).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('Push notifications are not configured in this build: registration skipped.');
  });

  it('registers with APNs on iOS whatever the sender setting, giving the device token', async () => {
    // With "prompt", init() goes on to ask the permission, which shows that the empty sender did
    // not switch iOS off.
    push.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    push.register.mockImplementation(async () => emit('registration', { value: 'A1B2C3D4E5F6' }));
    const port = createCapacitorPush(log, 'ios');

    expect(await port.init(pushOptions(''))).toEqual({ ok: true, value: undefined });
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(await port.register()).toEqual({ ok: true, value: 'A1B2C3D4E5F6' });
  });

  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks the permission at initialisation when it is "%s" (%i time)', async (receive, asked) => {
    push.checkPermissions.mockResolvedValue({ receive });
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });

    expect(await startedPush()).toBeDefined();
    expect(push.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reports permission "%s" as isEnabled %s', async (receive, isEnabled) => {
    // No init() is needed here: hasPermission() asks the plugin whether or not the port is
    // configured.
    push.checkPermissions.mockResolvedValue({ receive });

    expect(await createCapacitorPush(log, 'android').hasPermission()).toEqual({ ok: true, value: { isEnabled } });
  });

  it('adds each event listener once per run, the latest handler receiving the events', async () => {
    const port = createCapacitorPush(log, 'android');
    const errors: string[] = [];
    const notifications: unknown[] = [];
    for (const visit of [1, 2, 3]) {
      port.onError((error) => errors.push(`${visit}: ${error}`));
      port.onNotification((notification) => notifications.push([visit, notification]));
    }
    // onError() returns no promise to await, so the test polls until the listener is there.
    await vi.waitFor(() => expect(push.listeners.get('registrationError')).toHaveLength(1));

    emit('registrationError', { error: 'TOO_MANY_REGISTRATIONS' });
    emit('pushNotificationReceived', { id: 'n1' });

    // One call per event: three visits with two handlers each would make six if every handler
    // added its own listener.
    expect(push.addListener).toHaveBeenCalledTimes(2);
    expect(errors).toEqual(['3: TOO_MANY_REGISTRATIONS']);
    expect(notifications).toEqual([[3, { id: 'n1' }]]);
  });
});

/*
 * Tests the push adapter through a fake plugin with a set permission and events emitted by hand,
 * and then the function that reads a received push into a message with its data. Registering
 * answers at once, while the permission, the plugin's registration and the listeners follow in
 * promises; the tests therefore settle before they look or emit. What the user or the phone
 * decides later arrives through the handlers, not through the returned value.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { PluginEvents } from '../../../test-support/plugin-events';
import type { PushNotification, PushOptions } from '../push';
import { NativePush, readNativeNotification } from './push';

const OPTIONS: PushOptions = {
  android: { senderID: '123456789012' },
  ios: { sound: true, vibration: true, badge: true },
  browser: { applicationServerKey: '' },
};

const unused = () => Promise.reject(new Error('not part of this fake'));
/** Lets the adapter's chain of plugin calls run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A push plugin whose permission is `held`, and `asked` once the user was asked. */
function fakePlugin(held: PermissionState, asked: PermissionState = held) {
  // The two permission calls answer separately, held for the check and asked for the request, so a
  // test can tell an earlier decision from one made at the prompt. With one argument both answer
  // the same.
  const events = new PluginEvents();
  const plugin = {
    register: vi.fn(() => Promise.resolve()),
    unregister: unused,
    getDeliveredNotifications: unused,
    removeDeliveredNotifications: unused,
    removeAllDeliveredNotifications: unused,
    createChannel: unused,
    deleteChannel: unused,
    listChannels: unused,
    checkPermissions: vi.fn(() => Promise.resolve({ receive: held })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: asked })),
    addListener: events.addListener as PushNotificationsPlugin['addListener'],
    removeAllListeners: events.removeAllListeners,
  } satisfies PushNotificationsPlugin;
  return { plugin, events };
}

/**
 * Fresh mocks on each call, so two registrations in one test can be told apart.
 */
const handlers = () => ({ registration: vi.fn(), error: vi.fn(), notification: vi.fn() });

/**
 * Fills in the id and data that the type requires; the fields given come last and win.
 */
const push = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: '',
  data: {},
  ...fields,
});

describe('NativePush', () => {
  // The columns after the name are the permission held, the answer when asked, whether the user is
  // asked, and whether the plugin registers. Both prompt states lead to a question, while
  // "granted" and "denied" are final and ask nothing.
  it.each([
    ['granted already', 'granted', 'granted', false, true],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['granted when asked again', 'prompt-with-rationale', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', true, false],
    ['refused before', 'denied', 'denied', false, false],
  ] satisfies [string, PermissionState, PermissionState, boolean, boolean][])(
    'with notifications %s, registers only when allowed, and never reports a refusal',
    async (_, held, asked, requested, registered) => {
      const { plugin } = fakePlugin(held, asked);
      const heard = handlers();
      // The answer is "supported" even in the refused cases, as it comes before the permission is
      // known. A refusal shows only in the plugin's register not being called.
      expect(new NativePush(plugin).register(OPTIONS, heard)).toBe('supported');
      await settle();
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(plugin.register).toHaveBeenCalledTimes(registered ? 1 : 0);
      expect(heard.error).not.toHaveBeenCalled();
    },
  );

  it('hands the token and the registration errors to the handlers, its listeners added once', async () => {
    const { plugin, events } = fakePlugin('granted');
    const adapter = new NativePush(plugin);
    const first = handlers();
    const second = handlers();
    adapter.register(OPTIONS, first);
    // A second registration takes the place of the first one's handlers without adding listeners
    // again; doubled listeners would hand over one token twice.
    adapter.register(OPTIONS, second);
    await settle();
    expect(events.count('registration')).toBe(1);
    expect(events.count('pushNotificationReceived')).toBe(1);
    events.emit('registration', { value: 'fcm-token' });
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The token arrives as a bare string and the error under "message", not in the plugin's own
    // "value" and "error" fields.
    expect(second.registration).toHaveBeenCalledExactlyOnceWith('fcm-token');
    expect(second.error).toHaveBeenCalledExactlyOnceWith({ message: 'SERVICE_NOT_AVAILABLE' });
    expect(first.registration).not.toHaveBeenCalled();
  });

  it('reports a failing registration call as an error', async () => {
    const { plugin } = fakePlugin('granted');
    // The permission is granted here, so the failure comes from the register call itself and not
    // from a registrationError event. Both ways must end in the same error handler, in the same
    // form.
    plugin.register.mockRejectedValueOnce(new Error('Firebase not configured'));
    const heard = handlers();
    new NativePush(plugin).register(OPTIONS, heard);
    await settle();
    expect(heard.error).toHaveBeenCalledExactlyOnceWith({ message: 'Firebase not configured' });
  });

  it('is unsupported in a deployment without a push project, and asks nothing', async () => {
    const { plugin, events } = fakePlugin('granted');
    const options = { ...OPTIONS, android: { senderID: '' } };
    // Known in the same call, before any promise. The wait below gives a wrongly started chain
    // time to show itself, without which the two checks after it would prove little.
    expect(new NativePush(plugin).register(options, handlers())).toBe('unsupported');
    await settle();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(events.count('registration')).toBe(0);
  });

  it('shows a push received or tapped once, and a blank one not at all', async () => {
    const { plugin, events } = fakePlugin('granted');
    const heard = handlers();
    new NativePush(plugin).register(OPTIONS, heard);
    await settle();
    // Sent twice, once as received and once as tapped, with the same id; the handler must hear it
    // once.
    const saldo = push({ id: 'm1', body: 'Tu saldo cambió', data: { origin: 'saldo' } });
    events.emit('pushNotificationReceived', saldo);
    // The same push shown in the tray and then tapped.
    events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: saldo });
    // A tap on a push that was not reported as received before, as m2, still counts as its first
    // showing.
    events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: push({ id: 'm2', data: { message: 'Retiro listo' } }),
    });
    // Both the body and the data message are blank here, so there is no text to fall back on and
    // the handler is not called.
    events.emit('pushNotificationReceived', push({ id: 'm3', body: '  ', data: { message: ' ' } }));
    expect(heard.notification.mock.calls).toEqual([
      [{ message: 'Tu saldo cambió', additionalData: { origin: 'saldo' } }],
      [{ message: 'Retiro listo', additionalData: {} }],
    ]);
  });
});

describe('readNativeNotification', () => {
  // A body with text is the message, otherwise the message in the data is. The extra data is the
  // nested additionalData if there is one, or else the other data fields: { origin: 'x' } passes
  // whole, and { message: 'Hola' } leaves {}. Values of the wrong type, such as the number 3 or an
  // array, give an empty message and an empty object instead of an exception.
  it.each([
    [
      'a notification',
      push({ body: 'Hola', data: { origin: 'x' } }),
      { message: 'Hola', additionalData: { origin: 'x' } },
    ],
    [
      'a push of data alone',
      push({ data: { message: 'Hola', additionalData: { origin: 'y', n: 1 } } }),
      { message: 'Hola', additionalData: { origin: 'y', n: 1 } },
    ],
    [
      'a blank text over a data message',
      push({ body: ' ', data: { message: 'Hola' } }),
      { message: 'Hola', additionalData: {} },
    ],
    [
      'a push of the wrong shape',
      push({ data: { message: 3, additionalData: [] } }),
      { message: '', additionalData: {} },
    ],
    ['a push without data', { id: 'z', data: null }, { message: '', additionalData: {} }],
  ] satisfies [string, PushNotificationSchema, PushNotification][])('reads %s', (_, received, expected) => {
    expect(readNativeNotification(received)).toEqual(expected);
  });
});

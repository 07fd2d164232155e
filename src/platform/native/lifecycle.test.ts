/*
 * Exercises NativeLifecycle over a fake app plugin: the test sets the launch link, emits the
 * phone's events in a chosen order and counts what the listeners hear. The adapter keeps state
 * between events (the launch link, the last screen's rule, the way back from the background), so
 * the order of events is what most tables vary. The link reader is also tested by itself, as it
 * decides which links from outside may name a view.
 */
import type { AppPlugin } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginEvents } from '../../../test-support/plugin-events';
import { linkAddress, NativeLifecycle } from './lifecycle';

const unused = () => Promise.reject(new Error('not part of this fake'));

/**
 * The argument picks the answer of getLaunchUrl: an Error rejects, undefined resolves to no link,
 * and a string resolves to an object with that url.
 */
function fakeApp(launchUrl?: string | Error) {
  const events = new PluginEvents();
  const app = {
    exitApp: vi.fn(() => Promise.resolve()),
    getInfo: unused,
    getState: unused,
    getLaunchUrl: vi.fn(() =>
      launchUrl instanceof Error
        ? Promise.reject(launchUrl)
        : Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
    ),
    minimizeApp: unused,
    getAppLanguage: unused,
    toggleBackButtonHandler: unused,
    addListener: events.addListener as AppPlugin['addListener'],
    removeAllListeners: events.removeAllListeners,
  } satisfies AppPlugin;
  return { app, events };
}

/**
 * The listeners are registered before any event is emitted: onAddress is also what subscribes the
 * adapter to appUrlOpen, so a link emitted earlier would reach nobody.
 */
async function started(launchUrl?: string | Error) {
  const { app, events } = fakeApp(launchUrl);
  const lifecycle = await NativeLifecycle.create(app);
  const menu = vi.fn();
  const addresses = vi.fn();
  const resumed = vi.fn();
  lifecycle.onMenuButton(menu);
  lifecycle.onAddress(addresses);
  lifecycle.onResume(resumed);
  return { app, events, lifecycle, menu, addresses, resumed };
}

describe('NativeLifecycle', () => {
  afterEach(() => vi.useRealTimers());

  it('reports the device ready soon after, once', () => {
    // The notice comes through a zero timeout, so fake timers let the test look before and after
    // it.
    vi.useFakeTimers();
    const { app } = fakeApp();
    const ready = vi.fn();
    new NativeLifecycle(app).onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
  });

  // One call on the adapter before back is pressed: "showing" passes whether the screen leaves the
  // app, "dialog" whether one is open.
  type Step = ['showing', boolean] | ['dialog', boolean];
  it.each([
    ['before any screen', [], 'exits'],
    ['on the home menu', [['showing', true]], 'exits'],
    ['on another screen', [['showing', false]], 'menu'],
    [
      'on the home menu with a dialog open',
      [
        ['showing', true],
        ['dialog', true],
      ],
      'menu',
    ],
    [
      'on another screen with a dialog open',
      [
        ['showing', false],
        ['dialog', true],
      ],
      'menu',
    ],
    [
      'once the dialog has closed again',
      [
        ['showing', true],
        ['dialog', true],
        ['dialog', false],
      ],
      'exits',
    ],
    [
      'after a screen that leaves, on one that does not',
      [
        ['showing', true],
        ['showing', false],
      ],
      'menu',
    ],
  ] satisfies [string, Step[], 'exits' | 'menu'][])('back %s: %s', async (_, steps, outcome) => {
    const { app, events, lifecycle, menu } = await started();
    for (const [kind, on] of steps) {
      // The adapter ignores the view's name and keeps the flag alone; the names are there to read
      // well.
      if (kind === 'showing') lifecycle.showing(on ? 'main' : 'saldo', on);
      else lifecycle.backCloses(on);
    }
    // The adapter does not look at canGoBack; its own two flags decide. With showing true and
    // dialog true, the open dialog wins and the menu listener is called.
    events.emit('backButton', { canGoBack: false });
    expect(app.exitApp).toHaveBeenCalledTimes(outcome === 'exits' ? 1 : 0);
    expect(menu).toHaveBeenCalledTimes(outcome === 'menu' ? 1 : 0);
  });

  // The three cases without a usable link all give an empty address; the rejected read is caught
  // in create, so the start does not fail with it.
  it.each([
    ['a shortcut', 'velmora://open#saldo', 'saldo'],
    ['no link', undefined, ''],
    ['a link of another app', 'https://otro.example/#saldo', ''],
    ['a link that cannot be read', new Error('no launch url'), ''],
  ])('opens at the view of %s', async (_, launchUrl, address) => {
    const { lifecycle } = await started(launchUrl);
    expect(lifecycle.startAddress()).toBe(address);
  });

  it('reports the views of links opened later, and no other link', async () => {
    // The second link has the right form, but its view holds a colon and brackets, which the
    // pattern for views refuses; the third fails on its scheme.
    const { events, addresses } = await started();
    events.emit('appUrlOpen', { url: 'velmora://open#bloqueo' });
    events.emit('appUrlOpen', { url: 'velmora://open#javascript:alert(1)' });
    events.emit('appUrlOpen', { url: 'https://velmora.mx/#saldo' });
    expect(addresses.mock.calls).toEqual([['bloqueo']]);
  });

  it('takes the launch link reported again as opened (iOS) for no new link, until the app was away', async () => {
    const { events, addresses } = await started('velmora://open#saldo');
    // This report equals the remembered launch link, so it is swallowed and the memory cleared. A
    // link equal to it is swallowed once at most.
    events.emit('appUrlOpen', { url: 'velmora://open#saldo' });
    expect(addresses).not.toHaveBeenCalled();
    events.emit('pause');
    events.emit('appUrlOpen', { url: 'velmora://open#saldo' });
    expect(addresses).toHaveBeenCalledExactlyOnceWith('saldo');
  });

  it('takes the launch link opened again after the app was away (Android) for a new link', async () => {
    const { events, addresses } = await started('velmora://open#saldo');
    // Pause forgets the launch link, so the same text now counts as new, though no earlier report
    // had used it up.
    events.emit('pause');
    events.emit('appUrlOpen', { url: 'velmora://open#saldo' });
    expect(addresses).toHaveBeenCalledExactlyOnceWith('saldo');
  });

  type Event = 'pause' | 'resume' | 'active' | 'inactive' | 'link';
  const emit = (events: PluginEvents, event: Event) => {
    if (event === 'active' || event === 'inactive')
      events.emit('appStateChange', { isActive: event === 'active' });
    else if (event === 'link') events.emit('appUrlOpen', { url: 'velmora://open#retiroOxxo' });
    else events.emit(event);
  };
  // A return needs pause, then resume and active in either order. On iOS, resume alone leaves
  // active false and the closing "active" reports it; on Android, "active" comes first and resume
  // reports it. Without a pause nothing is counted, and a link in between uses up the return.
  it.each([
    ['back from the background on iOS', ['inactive', 'pause', 'resume', 'active'], 1],
    ['back from the background on Android', ['pause', 'inactive', 'active', 'resume'], 1],
    ['twice', ['pause', 'active', 'resume', 'pause', 'active', 'resume'], 2],
    ['in sight again but not active yet (a call coming in)', ['pause', 'inactive', 'resume'], 0],
    ['a system prompt over the app', ['inactive', 'active'], 0],
    ['brought back by a link on Android', ['pause', 'link', 'active', 'resume'], 0],
    ['brought back by a link on iOS', ['pause', 'resume', 'link', 'active'], 0],
  ] satisfies [string, Event[], number][])('reports %s as a return %#', async (_, order, returns) => {
    const { events, resumed } = await started();
    for (const event of order) emit(events, event);
    expect(resumed).toHaveBeenCalledTimes(returns);
  });
});

describe('linkAddress', () => {
  // An empty view passes the link's form but fails the view's, which needs a letter first. "%E0"
  // is a broken escape that makes decoding throw, and the trailing line break fails because the
  // dot does not match it.
  it.each([
    ['velmora://open#saldo', 'saldo'],
    ['velmora://open/#huellaDigital', 'huellaDigital'],
    ['velmora://open#', undefined],
    ['velmora://open', undefined],
    ['velmora://open?x=1#saldo', undefined],
    ['velmora://abrir#saldo', undefined],
    ['velmora://open/otra#saldo', undefined],
    ['velmora://open#saldo/../login', undefined],
    ['velmora://open#%E0', undefined],
    ['no es un enlace', undefined],
    ['VELMORA://OPEN#saldo', 'saldo'],
    ['xvelmora://open#saldo', undefined],
    ['velmora://open#saldo\n', undefined],
  ] satisfies [string, string | undefined][])('reads %s', (url, address) => {
    expect(linkAddress(url)).toBe(address);
  });
});

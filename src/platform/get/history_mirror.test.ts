/*
 * Drives a `GetHub` and its `HistoryMirror` against an in-memory browser history, checking that
 * the route stack and the history entries stay in step both ways. Pushes and pops go through the
 * hub and are then read back as entry depths and addresses, while steps made on the fake port are
 * read back as route names. `start` rebuilds the shared hub, port and mirror before each test.
 * Reload tests take a second history from `port.reload()` and either ask the static readers what
 * to reopen or start a new hub on it. Steps that the browser answers later need `port.settle()`
 * before the position is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetHub } from './get';
import { HistoryMirror, serialiseArguments } from './history_mirror';
import type { GetPage } from './route';
import { FakeHistory } from '../../../testing/fake_history';

/**
 * The table has no entry for the start page: that route comes from `home` in `hub.init`, and
 * `names()` shows it as '/'.
 */
const pages: GetPage[] = [
  { name: '/a', page: () => null },
  { name: '/b', page: () => null },
  { name: '/item/:id', page: () => null },
];

let hub: GetHub;
let port: FakeHistory;
let mirror: HistoryMirror;
let exits: number;

/**
 * A reload test passes the reloaded history in, so a new hub with only its start page meets
 * entries left by the earlier stack. The old mirror has to be disposed first, because the variable
 * is overwritten here.
 */
function start(history = new FakeHistory()): void {
  port = history;
  hub = new GetHub();
  exits = 0;
  hub.setExitHandler(() => exits++);
  hub.init({ getPages: pages, home: () => null });
  mirror = new HistoryMirror(
    hub.navigator,
    () => pages,
    port,
    () => hub.systemBack(),
  );
}

const names = () => hub.navigator.routes.map((r) => r.name);
/**
 * The mirror stores a depth in each entry's state. Depth 0 is the guard entry under the start
 * page, so the start page has depth 1 and the first pushed route depth 2.
 */
const depths = () => port.entries.map((e) => (e.state as { depth: number }).depth);

// Wrapped in an arrow function because vitest hands its test context to the hook, and a bare
// `start` would take that as `history`.
beforeEach(() => start());
afterEach(() => mirror.dispose());

describe('pushes and the back button', () => {
  it('keeps a guard entry and one entry per route, with the table route in the address', () => {
    // `void` leaves the promise unawaited on purpose: it resolves only when the route is closed,
    // so awaiting it here would hang the test.
    void hub.toNamed('/a');
    void hub.toNamed('/item/7?tab=2');
    expect(depths()).toEqual([0, 1, 2, 3]);
    expect(port.url).toBe('http://app.test/#/item/7?tab=2');
    expect(port.entries[1]!.url).toBe('http://app.test/');
  });

  it('pops one route per back and answers its result', async () => {
    void hub.toNamed('/a');
    const pushed = hub.toNamed<string>('/b');
    port.back();
    expect(names()).toEqual(['/', '/a']);
    expect(port.url).toBe('http://app.test/#/a');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('asks a page that guards back, and keeps it and its entry when it refuses', () => {
    // The handle's `route` is null only for a prevented duplicate; '/a' over the start page is not
    // one, so the assertion holds.
    const route = hub.toNamed('/a').route!;
    const onPopInvoked = vi.fn();
    route.popScopes.add({ canPop: () => false, onPopInvoked });
    port.back();
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
    expect(names()).toEqual(['/', '/a']);
    expect(depths()).toEqual([0, 1, 2]);
    // Index 2 is the entry of '/a' again: the port has moved back, and the refusal has to bring it
    // forward without adding an entry.
    expect(port.index).toBe(2);
  });

  it('closes a dialog first, keeping the address of the page below', () => {
    void hub.toNamed('/a');
    void hub.dialog(() => null);
    expect(port.url).toBe('http://app.test/#/a');
    port.back();
    expect(hub.navigator.top?.name).toBe('/a');
  });

  it('goes to the exit handler on a back from the first route', () => {
    port.back();
    expect(exits).toBe(1);
    // The back lands on the guard entry at index 0, and the mirror returns to the start page's
    // entry, so a further back can be caught as well.
    expect(port.index).toBe(1);
  });

  it('takes a forward entry back: popped routes do not come again', () => {
    void hub.toNamed('/a');
    port.back();
    port.forward();
    port.settle();
    expect(names()).toEqual(['/']);
    expect(port.index).toBe(1);
  });
});

describe('pops made by the app', () => {
  it('go back in the history, and a push made before the browser answers waits for it', () => {
    void hub.toNamed('/a');
    void hub.toNamed('/b');
    hub.back();
    void hub.toNamed('/item/1');
    // Until this call the step back for '/b' is still pending. Once answered, '/item/1' takes
    // depth 3, the place '/b' had, instead of landing at depth 4.
    port.settle();
    expect(depths()).toEqual([0, 1, 2, 3]);
    expect(port.index).toBe(3);
    expect(port.url).toBe('http://app.test/#/item/1');
  });

  it('a replace rewrites the entry in place', () => {
    void hub.toNamed('/a');
    void hub.offNamed('/b');
    expect(depths()).toEqual([0, 1, 2]);
    expect(port.url).toBe('http://app.test/#/b');
  });
});

describe('reload and addresses', () => {
  it('restores the top table route with its plain arguments', () => {
    void hub.toNamed('/item/9', { arguments: { from: 'home', n: 2 } });
    const reloaded = port.reload();
    expect(HistoryMirror.initialRoute(reloaded, pages)).toEqual({ name: '/item/9', arguments: { from: 'home', n: 2 } });
  });

  it('restores a name that the address shows percent-encoded', () => {
    void hub.toNamed('/item/a b', { arguments: 'x' });
    const reloaded = port.reload();
    // Rewrites only the address of the current entry, leaving its state alone, to imitate a
    // browser that encodes the space.
    reloaded.entries[reloaded.index]!.url = 'http://app.test/#/item/a%20b';
    expect(HistoryMirror.initialRoute(reloaded, pages)).toEqual({ name: '/item/a b', arguments: 'x' });
  });

  // The address is still written for such arguments, yet nothing is restored from it: reopening
  // the page without the arguments it was pushed with would give it a different start.
  it.each([
    ['a class instance', new Date()],
    ['a function', { onDone: () => undefined }],
    ['a map', new Map([['a', 1]])],
  ])('gives nothing to restore for arguments holding %s', (_what, args) => {
    void hub.toNamed('/a', { arguments: args });
    expect(port.url).toBe('http://app.test/#/a');
    expect(HistoryMirror.initialRoute(port.reload(), pages)).toBeNull();
  });

  it('a page that set its address parameters shows them, and a reload opens it by that address when its arguments cannot be kept', () => {
    void hub.toNamed('/a', { arguments: { onDone: () => undefined } });
    void hub.toNamed('/b?x=1', { arguments: 'plain' });
    const [a, b] = hub.navigator.routes.slice(-2);
    hub.navigator.setAddressParameters(b!, { id: '7' });
    // Only the address changes. The route's own `name` and `parameters` stay as pushed, so code
    // reading them sees x=1 while the bar shows id=7.
    expect([port.url, b!.name, b!.parameters]).toEqual(['http://app.test/#/b?id=7', '/b?x=1', { x: '1' }]);
    expect(HistoryMirror.initialRoute(port.reload(), pages)).toEqual({ name: '/b?id=7', arguments: 'plain' });
    hub.back();
    port.settle();
    hub.navigator.setAddressParameters(a!, { id: '5' });
    expect(port.url).toBe('http://app.test/#/a?id=5');
    // The function in the arguments of '/a' would normally rule out a restore; having set its own
    // address, the page is reopened by that alone. `toEqual` treats an undefined `arguments` like
    // a missing one.
    expect(HistoryMirror.initialRoute(port.reload(), pages)).toEqual({ name: '/a?id=5', arguments: undefined });
    // a route gone from the stack keeps the address it had
    hub.navigator.setAddressParameters(b!, { id: '8' });
    expect(port.url).toBe('http://app.test/#/a?id=5');
  });

  it('a reload with a dialog open over a page opens that page again', () => {
    void hub.toNamed('/item/4', { arguments: { n: 1 } });
    void hub.dialog(() => null);
    void hub.bottomSheet(() => null);
    expect(HistoryMirror.initialRoute(port.reload(), pages)).toEqual({ name: '/item/4', arguments: { n: 1 } });
  });

  it('the start page keeps the query it set for itself (its tab) in every entry above it, for a reload', () => {
    const home = hub.navigator.routes[0]!;
    hub.navigator.setAddressParameters(home, { tab: '2' });
    // the address still shows no route; only the entry holds it
    expect(port.url).toBe('http://app.test/');
    expect(HistoryMirror.initialStartParameters(port.reload())).toEqual({ tab: '2' });
    void hub.toNamed('/a');
    void hub.dialog(() => null);
    expect(HistoryMirror.initialStartParameters(port.reload())).toEqual({ tab: '2' });
    // Two backs are needed: the first closes the dialog, the second pops '/a' and leaves the start
    // page in front.
    hub.back();
    hub.back();
    port.settle();
    hub.navigator.setAddressParameters(home, {});
    expect(HistoryMirror.initialStartParameters(port.reload())).toEqual({});
    expect(HistoryMirror.initialStartParameters(new FakeHistory('http://app.test/'))).toEqual({});
  });

  it('opens an address typed in a fresh tab, without arguments; an unknown one opens nothing', () => {
    expect(HistoryMirror.initialRoute(new FakeHistory('http://app.test/#/item/3?x=1'), pages)).toEqual({
      name: '/item/3?x=1',
      arguments: undefined,
    });
    expect(HistoryMirror.initialRoute(new FakeHistory('http://app.test/#/nowhere'), pages)).toBeNull();
    expect(HistoryMirror.initialRoute(new FakeHistory('http://app.test/'), pages)).toBeNull();
  });

  it('after a reload deeper than the new stack, steps back to the right entry first', async () => {
    void hub.toNamed('/a');
    void hub.toNamed('/b');
    const reloaded = port.reload();
    mirror.dispose();
    start(reloaded);
    // Gives the new mirror a microtask to ask for its step back; `settle` then lets the fake
    // history carry it out, from index 3 to index 1.
    await Promise.resolve();
    port.settle();
    expect(port.index).toBe(1);
    void hub.toNamed('/b');
    // Pushing from index 1 drops the old forward entries, so the depths end at 2 rather than 3.
    expect(depths()).toEqual([0, 1, 2]);
  });

  it('a mirror made and disposed at once (a view mounted twice over) takes no step: the reloaded history steps back once, and the app stays', async () => {
    void hub.toNamed('/a');
    void hub.toNamed('/b');
    const reloaded = port.reload();
    mirror.dispose();
    start(reloaded);
    mirror.dispose();
    // Built directly and not through `start`, which would make a new hub and reset `exits`. If
    // both mirrors stepped back by two from index 3, the history would run past the start page's
    // entry.
    mirror = new HistoryMirror(
      hub.navigator,
      () => pages,
      port,
      () => hub.systemBack(),
    );
    await Promise.resolve();
    port.settle();
    expect([port.index, exits]).toEqual([1, 0]);
    void hub.toNamed('/b');
    expect(depths()).toEqual([0, 1, 2]);
  });

  it('a reload opens the pages below again, so Back reaches them; a dialog and a page whose arguments cannot be kept are left out', async () => {
    void hub.toNamed('/a', { arguments: { n: 1 } });
    void hub.toNamed('/item/5', { arguments: { onDone: () => undefined } });
    void hub.dialog(() => null);
    void hub.toNamed('/b?x=1', { arguments: 'plain' });
    const restored = HistoryMirror.initialRoute(port.reload(), pages);
    // `below` leaves out the start page too, since `hub.init` opens that one itself.
    expect(restored).toEqual({ name: '/b?x=1', arguments: 'plain', below: [{ name: '/a', arguments: { n: 1 } }] });
    // start-up opens them as the app starts again, and Back walks them down
    const reloaded = port.reload();
    mirror.dispose();
    start(reloaded);
    await Promise.resolve();
    port.settle();
    // Pushed from the bottom up, with the restored top route last, so the stack gets its former
    // order.
    for (const route of [...restored!.below!, restored!]) void hub.toNamed(route.name, { arguments: route.arguments });
    // Reading the rebuilt history gives the same answer, so a second reload loses nothing more.
    expect(HistoryMirror.initialRoute(port.reload(), pages)).toEqual(restored);
    port.back();
    expect([names(), port.url]).toEqual([['/', '/a'], 'http://app.test/#/a']);
    expect(hub.navigator.top?.arguments).toEqual({ n: 1 });
  });

  it('opens the route of an address edited in the bar', () => {
    void hub.toNamed('/a');
    port.typeAddress('http://app.test/#/b');
    // The typed address is pushed over '/a' rather than replacing it, so '/a' stays reachable by
    // back.
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(depths()).toEqual([0, 1, 2, 3]);
  });

  it('serialises only plain data', () => {
    expect(serialiseArguments({ a: ['x', 1, true, null] })).toEqual({ ok: true, text: '{"a":["x",1,true,null]}' });
    // A null `text` marks absent arguments and is still a success, unlike the refusals below.
    expect(serialiseArguments(undefined)).toEqual({ ok: true, text: null });
    // `JSON.stringify` would silently drop the undefined key and turn NaN into null, so both are
    // refused instead of coming back changed.
    expect(serialiseArguments({ a: undefined })).toEqual({ ok: false });
    expect(serialiseArguments(Number.NaN)).toEqual({ ok: false });
  });
});

/*
 * Exercises navigation on `GetHub` instances without rendering, so pages are plain strings and the
 * stack is read from `navigator.routes` and `currentRoute`. `setup` initialises a hub with two
 * labelled observers and a binding that records its parameter, then hands over those records for
 * the tests to compare. The cases follow a route from name lookup through push, replacement and
 * removal to the settling of its result and the closing of the instances it owns. Each test builds
 * its own hub, so registrations and routes do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetHub } from './get';
import type { NavigatorObserver } from './get_navigator';
import { GetxController } from './lifecycle';
import { BindingsBuilder, routeWithName, type GetPage } from './route';
import { RouteObserver } from './route_observer';

/**
 * Empty classes are enough here: the class itself is the key of a registration, and the tests
 * compare just identity and `isClosed`.
 */
class DetailController extends GetxController {}
class Shared extends GetxController {}

/**
 * `extra` is spread last and so overrides the defaults. Passing `navigatorObservers` replaces the
 * labelled pair, and `seen` then stays empty.
 */
function setup(extra: Partial<Parameters<GetHub['init']>[0]> = {}) {
  const get = new GetHub();
  const seen: string[] = [];
  const bindingArgs: unknown[] = [];
  const pages: GetPage[] = [
    { name: '/', page: () => 'home' },
    { name: '/list', page: () => 'list' },
    {
      name: '/article/:articleId',
      page: () => 'detail',
      binding: new BindingsBuilder(() => {
        // Recorded while the binding runs, which shows that the new route's parameters are
        // readable before its page is built.
        bindingArgs.push(get.parameters.articleId);
        get.lazyPut(DetailController, () => new DetailController());
      }),
    },
    { name: '/hybrid', page: () => 'web', preventDuplicates: false },
  ];
  // A dash stands for a missing neighbour, so a push onto nothing reads "push /x over -".
  const observer = (label: string): NavigatorObserver => ({
    didPush: (r, p) => seen.push(`${label} push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => seen.push(`${label} pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (n, o) => seen.push(`${label} replace ${o?.name} by ${n?.name}`),
    didRemove: (r, p) => seen.push(`${label} remove ${r.name} above ${p?.name ?? '-'}`),
  });
  get.init({ getPages: pages, initialRoute: '/', navigatorObservers: [observer('a'), observer('b')], ...extra });
  // Drops what the initial route reported. The array is emptied in place because the observers
  // hold this very array; a new one would never receive their entries.
  seen.length = 0;
  return { get, seen, bindingArgs };
}

describe('named routes', () => {
  it('answers toNamed with the result given to back', async () => {
    const { get } = setup();
    // Kept without awaiting, since the result arrives with the `back` below; awaiting here would
    // hang.
    const pending = get.toNamed<string>('/list');
    expect(get.currentRoute).toBe('/list');
    expect(get.previousRoute).toBe('/');
    get.back({ result: 'picked' });
    await expect(pending).resolves.toBe('picked');
    expect(get.currentRoute).toBe('/');
  });

  it('binds path and query parameters and runs the binding with them in scope', () => {
    const { get, bindingArgs } = setup();
    get.toNamed('/article/42?scrollToComments=true&source=notification', { arguments: { a: 1 } });
    // Path and query values end up in one map and stay strings: `true` in the address is read as
    // 'true', not as a boolean.
    expect(get.parameters).toEqual({ articleId: '42', scrollToComments: 'true', source: 'notification' });
    expect(get.arguments).toEqual({ a: 1 });
    expect(bindingArgs).toEqual(['42']);
  });

  it('prevents duplicates unless the page or the call allows them', () => {
    const { get } = setup();
    get.toNamed('/list');
    // A refused push still returns a handle, but its `route` is null and the stack is unchanged.
    expect(get.toNamed('/list').route).toBeNull();
    expect(get.toNamed('/list', { preventDuplicates: false }).route).not.toBeNull();
    get.toNamed('/hybrid');
    get.toNamed('/hybrid');
    // The second `/list` is there by the option of its call, both `/hybrid` entries by the setting
    // of their page; the refused `/list` left no trace.
    expect(get.navigator.routes.map((r) => r.name)).toEqual(['/', '/list', '/list', '/hybrid', '/hybrid']);
  });

  it('throws for an unknown name, or shows the unknown route page', () => {
    expect(() => setup().get.toNamed('/nope')).toThrow('no route named "/nope"');
    const { get } = setup({ unknownRoute: { name: '/404', page: () => 'missing' } });
    get.toNamed('/nope');
    // The route shows the fallback page but keeps the name that was asked for, so the two differ.
    expect(get.navigator.top?.page?.name).toBe('/404');
    expect(get.currentRoute).toBe('/nope');
  });
});

describe('stack operations and observers', () => {
  it('tells every observer in the order given', () => {
    const { get, seen } = setup();
    get.toNamed('/list');
    get.back();
    expect(seen).toEqual(['a push /list over /', 'b push /list over /', 'a pop /list to /', 'b pop /list to /']);
  });

  it('offAllNamed pushes, then removes the rest top-down, settling their results', async () => {
    const { get, seen } = setup();
    const list = get.toNamed('/list');
    get.toNamed('/article/1');
    // Clears the two setup pushes, leaving just the events of `offAllNamed`.
    seen.length = 0;
    get.offAllNamed('/hybrid');
    expect(get.navigator.routes.map((r) => r.name)).toEqual(['/hybrid']);
    // One observer is enough here. The push names no route below, because the old ones are all on
    // their way out; each removal names the route that was directly under the removed one, down to
    // '/' with none.
    expect(seen.filter((s) => s.startsWith('a'))).toEqual([
      'a push /hybrid over -',
      'a remove /article/1 above /list',
      'a remove /list above /',
      'a remove / above -',
    ]);
    // A route removed without a result still settles, with undefined, so whoever awaits it is not
    // left hanging.
    await expect(list).resolves.toBeUndefined();
  });

  it('offNamed replaces the top; until and offNamedUntil stop at the matching route', () => {
    const { get, seen } = setup();
    get.toNamed('/list');
    get.offNamed('/hybrid');
    // The last entry is b's, as the observers are told in the order given.
    expect(seen.at(-1)).toBe('b replace /list by /hybrid');
    get.toNamed('/article/1');
    get.toNamed('/article/2');
    // Removes `/article/2`, then `/article/1`, and leaves the matching route itself on the stack.
    get.until(routeWithName('/hybrid'));
    expect(get.currentRoute).toBe('/hybrid');
    get.toNamed('/list');
    get.offNamedUntil('/article/3', routeWithName('/'));
    // Before the call the stack was '/', '/hybrid', '/list'; the two above the match went and the
    // new route took their place.
    expect(get.navigator.routes.map((r) => r.name)).toEqual(['/', '/article/3']);
  });

  it('gives a lazy factory the arguments of the route that registered it', () => {
    const { get } = setup();
    const seen: unknown[] = [];
    get.to(() => 'a', {
      arguments: 'for a',
      binding: new BindingsBuilder(() => get.lazyPut(Shared, () => (seen.push(get.arguments), new Shared()))),
    });
    get.to(() => 'b', { arguments: 'for b' });
    // The factory runs here, with the second page in front, yet it must read the arguments of the
    // first, whose binding registered it.
    get.find(Shared);
    expect(seen).toEqual(['for a']);
  });

  it('pops a dialog even when no page is below it, but never the first page', () => {
    const get = new GetHub();
    // Opened before `init`, so the dialog is the sole route. It may go, whereas a sole page, as
    // tested below, may not.
    const dialog = get.dialog('early');
    expect(dialog.close()).toBe(true);
    get.init({ home: () => 'home' });
    expect(get.back()).toBe(false);
  });

  it('never pops the first route', () => {
    const { get } = setup();
    expect(get.back()).toBe(false);
    // No route matches, so the first route is what ends the loop.
    get.until(() => false);
    expect(get.currentRoute).toBe('/');
  });
});

describe('route-owned instances', () => {
  it('removes what a binding registered when its route goes, keeping permanent ones', () => {
    const { get } = setup();
    get.toNamed('/article/1');
    // The binding registered a factory; this lookup creates the instance, which gives the pop
    // something to close.
    const controller = get.find(DetailController);
    const kept = get.put(Shared, new Shared(), { permanent: true });
    get.back();
    expect(controller.isClosed).toBe(true);
    expect(get.isRegistered(DetailController)).toBe(false);
    expect(kept.isClosed).toBe(false);
  });

  it('ties an eager put made on a page to that page', () => {
    const { get } = setup();
    get.toNamed('/list');
    const shared = get.put(Shared, new Shared());
    get.toNamed('/article/1');
    // This pops the article, which does not own the instance; the second `back` pops the list
    // page, which does.
    get.back();
    expect(shared.isClosed).toBe(false);
    get.back();
    expect(shared.isClosed).toBe(true);
  });

  it('keeps an entry alive when the route replacing its owner registers it again', () => {
    const { get } = setup();
    get.toNamed('/article/1');
    const first = get.find(DetailController);
    // The new route's binding registers the same class before the old route lets go, so ownership
    // passes on and the instance must be neither closed nor rebuilt.
    get.offNamed('/article/2');
    expect(first.isClosed).toBe(false);
    expect(get.find(DetailController)).toBe(first);
  });

  it('ties a fenix entry of a binding to each route that registers it again', () => {
    const get = new GetHub();
    get.init({
      getPages: [
        { name: '/', page: () => 'home' },
        { name: '/p', page: () => 'p', binding: new BindingsBuilder(() => get.lazyPut(Shared, () => new Shared(), { fenix: true })) },
      ],
      initialRoute: '/',
      initialBinding: new BindingsBuilder(() => get.lazyPut(DetailController, () => new DetailController(), { fenix: true })),
    });
    // Registered by the initial binding and not by a route, so the pops below must leave it open.
    const global = get.find(DetailController);
    get.toNamed('/p');
    const first = get.find(Shared);
    get.back();
    get.toNamed('/p');
    const second = get.find(Shared);
    get.back();
    // Each pop closes the instance of that visit, and the second visit gets a fresh one in place
    // of the closed first.
    expect([first.isClosed, second.isClosed, second === first]).toEqual([true, true, false]);
    expect(global.isClosed).toBe(false);
  });

  it('leaves nothing behind when a binding throws', () => {
    const get = new GetHub();
    get.init({
      getPages: [
        { name: '/', page: () => 'home' },
        {
          name: '/bad',
          page: () => 'bad',
          binding: new BindingsBuilder(() => {
            // An eager put before the throw: the failed push has to undo it and leave the stack as
            // it was.
            get.put(Shared, new Shared());
            throw new Error('boom');
          }),
        },
      ],
      initialRoute: '/',
    });
    expect(() => get.toNamed('/bad')).toThrow('boom');
    expect(get.isRegistered(Shared)).toBe(false);
    expect(get.currentRoute).toBe('/');
  });
});

describe('dialogs, sheets and back', () => {
  it('closes exactly the dialog it opened, even under another', async () => {
    const { get } = setup();
    const first = get.dialog<number>('one');
    const second = get.bottomSheet<number>('two');
    expect(get.isBottomSheetOpen).toBe(true);
    expect(first.close(7)).toBe(true);
    // A second close finds its route gone and returns false, so the promise keeps the 7 and
    // ignores the 8.
    expect(first.close(8)).toBe(false);
    await expect(first).resolves.toBe(7);
    expect(get.isBottomSheetOpen).toBe(true);
    get.back({ result: 3 });
    await expect(second).resolves.toBe(3);
    expect(get.isDialogOpen).toBe(false);
  });

  it('back with closeOverlays closes snackbars and dialogs, then the page', () => {
    // Keeps the snackbar's own timer from running, so it is `back` that closes it.
    vi.useFakeTimers();
    const { get } = setup();
    get.toNamed('/list');
    get.dialog('d');
    get.snackbar('t', 'm');
    get.back({ closeOverlays: true });
    expect(get.isSnackbarOpen).toBe(false);
    expect(get.navigator.routes.map((r) => r.name)).toEqual(['/']);
    vi.useRealTimers();
  });

  it('system back asks the pop scopes of the route in front first', () => {
    const { get } = setup();
    get.toNamed('/list');
    const invoked = vi.fn();
    let canPop = false;
    // `canPop` is a function read at each back, so changing the variable is enough to open the
    // scope later.
    get.navigator.top!.popScopes.add({ canPop: () => canPop, onPopInvoked: invoked });
    get.systemBack();
    expect(get.currentRoute).toBe('/list');
    // The scope is told of a refused back too, with false; the pop that succeeds later passes
    // true.
    expect(invoked).toHaveBeenLastCalledWith(false, undefined);
    canPop = true;
    get.systemBack();
    expect(get.currentRoute).toBe('/');
    expect(invoked).toHaveBeenLastCalledWith(true, undefined);
  });

  it('system back runs interceptors first and exits from the first route', () => {
    const { get } = setup();
    const exit = vi.fn();
    get.setExitHandler(exit);
    // An interceptor that returns true ends the handling, so the exit handler is not reached until
    // `stop` unregisters it.
    const stop = get.addBackInterceptor(() => true);
    get.systemBack();
    expect(exit).not.toHaveBeenCalled();
    stop();
    get.systemBack();
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('RouteObserver', () => {
  it('tells pages about pushes over them and pops back to them, ignoring dialogs', () => {
    const observer = new RouteObserver();
    const { get } = setup({ navigatorObservers: [observer] });
    const events: string[] = [];
    // The home route is already on the stack, so 'push' is reported on subscribing, not by a later
    // navigation.
    observer.subscribe(
      { didPush: () => events.push('push'), didPushNext: () => events.push('pushNext'), didPopNext: () => events.push('popNext') },
      get.navigator.top!,
    );
    get.dialog('d');
    get.back();
    get.toNamed('/list');
    get.back();
    // The dialog's opening and closing would have added a pair of entries; three in all means they
    // were skipped.
    expect(events).toEqual(['push', 'pushNext', 'popNext']);
  });
});

/*
 * Exercises the container on its own, with a fresh one in each test and no navigator. Small
 * fixture classes record lifecycle calls and count constructions, so the tests can tell a reused
 * instance from a new one. Where ownership matters, plain objects act as routes: they are fed in
 * through `ownerScope` and later passed to `deleteOwnedBy`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetInstance, InstanceNotFoundError, Token } from './get_instance';
import { GetxController, GetxService } from './lifecycle';

class Counter extends GetxController {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    Counter.made++;
  }
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}
/**
 * Needs no members: `put` marks any `GetxService` instance permanent, even without the option.
 */
class Store extends GetxService {}
/**
 * Serves as a key only. Lookup goes by the key given at registration, so an implementation put
 * under this class is not found under its own.
 */
abstract class Service {
  abstract name(): string;
}
class ServiceImpl extends Service {
  name() {
    return 'impl';
  }
}

// `made` is static and would carry over between tests, as would fake timers left installed.
afterEach(() => {
  vi.useRealTimers();
  Counter.made = 0;
});

describe('GetInstance', () => {
  it('keeps an existing registration on a second put and answers it', () => {
    const get = new GetInstance();
    const first = get.put(Counter, new Counter());
    // The second counter is constructed but never stored or started; `put` answers the existing
    // entry's instance.
    expect(get.put(Counter, new Counter())).toBe(first);
    expect(get.find(Counter)).toBe(first);
  });

  it('keys by abstract classes, tokens and tags', () => {
    const get = new GetInstance();
    const token = new Token<{ n: number }>('config');
    get.put(Service, new ServiceImpl());
    get.put(token, { n: 1 });
    // Untagged entries sit under the empty tag, so this one lives beside the first instead of
    // meeting it as a duplicate.
    get.put(token, { n: 2 }, { tag: 'b' });
    expect(get.find(Service).name()).toBe('impl');
    expect(get.find(token).n).toBe(1);
    expect(get.find(token, { tag: 'b' }).n).toBe(2);
    // An unknown tag does not fall back to the untagged entry.
    expect(() => get.find(token, { tag: 'c' })).toThrow(InstanceNotFoundError);
  });

  it('runs onInit on put, onReady a tick later and onClose on delete', () => {
    vi.useFakeTimers();
    const get = new GetInstance();
    const c = get.put(Counter, new Counter());
    expect(c.events).toEqual(['init']);
    vi.runAllTimers();
    expect(c.events).toEqual(['init', 'ready']);
    expect(get.delete(Counter)).toBe(true);
    expect(c.events).toEqual(['init', 'ready', 'close']);
    expect(c.isClosed).toBe(true);
    expect(get.isRegistered(Counter)).toBe(false);
  });

  it('creates lazy entries on first find; fenix ones anew after deletion', () => {
    const get = new GetInstance();
    get.lazyPut(Counter, () => new Counter(), { fenix: true });
    expect(Counter.made).toBe(0);
    expect(get.isPrepared(Counter)).toBe(true);
    const first = get.find(Counter);
    expect(get.find(Counter)).toBe(first);
    get.delete(Counter);
    expect(first.isClosed).toBe(true);
    // Deleting a fenix entry clears its instance but keeps the factory, so this find runs it again
    // and `made` reaches 2.
    const second = get.find(Counter);
    expect(second).not.toBe(first);
    expect(Counter.made).toBe(2);

    get.lazyPut(Store, () => new Store());
    get.find(Store);
    // Without fenix the entry goes together with its factory, so the key is no longer registered.
    get.delete(Store, { force: true });
    expect(get.isRegistered(Store)).toBe(false);
  });

  it('refuses to delete permanent entries and services without force', () => {
    const get = new GetInstance();
    get.put(Counter, new Counter(), { permanent: true });
    const store = get.put(Store, new Store());
    expect(get.delete(Counter)).toBe(false);
    expect(get.delete(Store)).toBe(false);
    expect(store.isClosed).toBe(false);
    expect(get.delete(Store, { force: true })).toBe(true);
    expect(store.isClosed).toBe(true);
  });

  it('releases timers and disposers of a controller when it closes', () => {
    vi.useFakeTimers();
    const get = new GetInstance();
    const c = get.put(Counter, new Counter());
    const tick = vi.fn();
    const released = vi.fn();
    c.startPeriodic(100, tick);
    c.addDisposer(released);
    // With a period of 100, 250 ms gives ticks at 100 and 200. The further 1000 ms would add ten
    // more if the timer outlived the controller.
    vi.advanceTimersByTime(250);
    get.delete(Counter);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(released).toHaveBeenCalledOnce();
  });

  it('removes what an owner registered, keeping permanent and shared entries', () => {
    const get = new GetInstance();
    const routeA = {};
    const routeB = {};
    let scope: object | null = routeA;
    // The closure reads `scope` on each call, so reassigning the variable switches the route in
    // front.
    get.ownerScope = () => ({ eager: scope, lazy: scope });
    const owned = get.put(Counter, new Counter());
    get.put(Store, new Store());
    get.lazyPut(Service, () => new ServiceImpl());
    scope = routeB;
    get.put(Counter, new Counter()); // B shares A's counter
    // The counter still has B as owner and survives. The lazy entry had only A, and the store is
    // permanent.
    get.deleteOwnedBy(routeA);
    expect(owned.isClosed).toBe(false);
    expect(get.isRegistered(Service)).toBe(false);
    expect(get.isRegistered(Store)).toBe(true);
    get.deleteOwnedBy(routeB);
    expect(owned.isClosed).toBe(true);
    expect(get.isRegistered(Counter)).toBe(false);
  });

  it('keeps its owner index in step: deletions, replaced and fenix entries leave nothing behind', () => {
    const get = new GetInstance();
    const route = {};
    let scope: object | null = route;
    get.ownerScope = () => ({ eager: scope, lazy: scope });
    get.put(Counter, new Counter(), { tag: 'a' });
    get.lazyPut(Service, () => new ServiceImpl(), { fenix: true });
    get.put(Counter, new Counter(), { tag: 'b' });
    expect(get.ownedCount(route)).toBe(3);
    get.delete(Counter, { tag: 'a' });
    expect(get.ownedCount(route)).toBe(2);
    // With no route in scope, the replacement below gets no owner, which leaves the fenix entry as
    // the route's only one.
    scope = null;
    const global = get.replace(Counter, new Counter(), { tag: 'b' });
    expect(get.ownedCount(route)).toBe(1);
    // Creates the instance first, so that `isPrepared` below proves the removal set the entry back
    // to not created.
    get.find(Service);
    get.deleteOwnedBy(route);
    expect(get.ownedCount(route)).toBe(0);
    // the fenix factory stays, unowned; the global replacement is not the route's
    expect(get.isPrepared(Service)).toBe(true);
    expect(global.isClosed).toBe(false);
  });

  it('reset closes everything', () => {
    const get = new GetInstance();
    // Unlike `delete`, `reset` does not look at the permanent flag.
    const c = get.put(Counter, new Counter(), { permanent: true });
    get.reset();
    expect(c.isClosed).toBe(true);
    expect(get.isRegistered(Counter)).toBe(false);
  });
});

/*
 * Checks lazily loaded routes, views and overlays against loads that each test settles by hand, so
 * the states before, during and after a load can be told apart. The route tests put a queue of
 * unsettled promises behind `lazyRoute`, mount it in an app as the `/lazy` page and push it with
 * different arguments. The page prints the arguments its controller read, which shows that the
 * bindings ran for that very push. The navigator and container behind `Get` are shared by the
 * tests, hence the reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from './get';
import { useController } from './get_builder';
import { GetMaterialApp } from './get_material_app';
import { GetxController } from './lifecycle';
import { lazyRoute, lazyView, openLoaded, type LoadedPage } from './lazy_route';
import { BindingsBuilder } from './route';

class PageController extends GetxController {
  /**
   * Read once, at construction: the text on the page tells which push the controller was made for.
   */
  readonly id = String(Get.arguments);
}

function Page() {
  const c = useController(PageController);
  return <p>page of {c.id}</p>;
}

/** A page module whose load the test finishes, once or with a failure. */
function pageModule() {
  // Holds only the loads not yet settled: each call of the loader adds one, and `finish` takes the
  // oldest away.
  const pending: { resolve: (m: LoadedPage) => void; reject: (e: Error) => void }[] = [];
  const loaded: LoadedPage = {
    page: () => <Page />,
    bindings: [new BindingsBuilder(() => Get.lazyPut(PageController, () => new PageController()))],
  };
  const route = lazyRoute(() => new Promise<LoadedPage>((resolve, reject) => pending.push({ resolve, reject })));
  const finish = async (error?: Error) => {
    await act(async () => {
      const next = pending.shift()!;
      if (error) next.reject(error);
      else next.resolve(loaded);
    });
  };
  return { route, finish, loads: () => pending.length };
}

function app(route: ReturnType<typeof pageModule>['route']) {
  render(
    <GetMaterialApp
      home={() => <p>home</p>}
      getPages={[{ name: '/lazy', page: route.page, binding: route.binding }]}
      handleSystemBack={false}
    />,
  );
}

afterEach(() => Get.reset());

describe('lazy route', () => {
  it('shows a page pushed before its code is there once it loads, with its bindings in the route', async () => {
    const m = pageModule();
    app(m.route);
    await act(async () => void Get.toNamed('/lazy', { arguments: 'first' }));
    // The push only started the load; the bindings come with the module, so nothing can be
    // registered yet.
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(screen.queryByText(/page of/)).toBeNull();
    await m.finish();
    expect(await screen.findByText('page of first')).toBeTruthy();
    await act(async () => void Get.back());
    expect(Get.isRegistered(PageController)).toBe(false);
  });

  it('binds at push, as an eager route does, once the code is loaded', async () => {
    const m = pageModule();
    const preload = m.route.preload();
    // Must come before awaiting `preload`, which settles only once this load does.
    await m.finish();
    await preload;
    app(m.route);
    await act(async () => void Get.toNamed('/lazy', { arguments: 'second' }));
    expect(Get.find(PageController).id).toBe('second');
    expect(screen.getByText('page of second')).toBeTruthy();
  });

  it('shows a failed load in the route and tries again on the next push', async () => {
    const m = pageModule();
    app(m.route);
    await act(async () => void Get.toNamed('/lazy', { arguments: 'a' }));
    await m.finish(new Error('chunk missing'));
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    await act(async () => void Get.back());
    await act(async () => void Get.toNamed('/lazy', { arguments: 'b' }));
    // The failed load has left the queue, so 1 means the second push started exactly one new load.
    expect(m.loads()).toBe(1);
    await m.finish();
    expect(await screen.findByText('page of b')).toBeTruthy();
  });
});

describe('lazy view', () => {
  it('renders nothing until its code is there, then the view with its props', async () => {
    // Assigned when the view's effect calls the loader, so it can be called only after `render`.
    let resolve!: (c: (p: { name: string }) => React.ReactNode) => void;
    const Hello = lazyView(() => new Promise<(p: { name: string }) => React.ReactNode>((r) => (resolve = r)));
    render(<Hello name="Ada" />);
    expect(screen.queryByText(/hello/)).toBeNull();
    await act(async () => resolve(({ name }) => <p>hello {name}</p>));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it.each([
    ['its code is in', true],
    ['its code failed to load', false],
  ])('opened over a sheet, shows it once %s; a call meanwhile shares the opening, a later one opens anew', async (_name, loads) => {
    const settle: { done?: () => void } = {};
    const view = {
      preload: () => new Promise<void>((resolve, reject) => (settle.done = loads ? resolve : () => reject(new Error('offline')))),
    };
    const opened: number[] = [];
    // `push` answers the new length, so each opening resolves to its own number: 1, then 2.
    const open = openLoaded(view, async () => opened.push(opened.length + 1));
    const first = open();
    const meanwhile = open();
    // Gives an opening that did not wait for the code a chance to show up.
    await Promise.resolve();
    expect(opened).toEqual([]);
    settle.done!();
    expect(await first).toBe(1);
    // A second opening would have answered 2 here.
    expect(await meanwhile).toBe(1);
    const later = open();
    // The later call ran `preload` again, which put a new settler in `settle.done`.
    settle.done!();
    expect([await later, opened]).toEqual([2, [1, 2]]);
  });
});

/*
 * Renders the app root into a DOM, drives it through the shared `Get` object, and checks what a
 * user or a screen reader meets: texts, roles, focus, and whether a covered page is hidden or
 * inert. Navigation runs inside `act`, so React has rendered and run its effects before the next
 * assertion. `Get` is one module-wide object that outlives a render, hence the reset after each
 * test. The page table pairs a home page holding local state with a counter page whose controller
 * comes from a binding, so one push and pop shows both what survives and what is closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, tr } from './get';
import { useController } from './get_builder';
import { GetMaterialApp } from './get_material_app';
import { GetxController } from './lifecycle';
import { BindingsBuilder, type GetPage } from './route';
import { usePopScope, useRoute, useRouteAware } from './route_context';
import { RouteObserver } from './route_observer';

/**
 * The count is a plain field, so changing it renders nothing by itself; `update()` is what brings
 * the new number to the page reading it through `useController`.
 */
class CounterController extends GetxController {
  count = 0;
  increment() {
    this.count++;
    this.update();
  }
}

/**
 * The draft lives in component state alone, so it survives a push and pop just as long as this
 * component stays mounted.
 */
function Home() {
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>{tr('title')}</h1>
      <input aria-label="draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

/** A sheet's field that takes the focus as the sheet opens, as a search field does. */
function FocusingField() {
  const field = useRef<HTMLInputElement>(null);
  // Child effects run before those of their parents, so this focus is in place when the app root's
  // effect decides whether to blur what a route change left focused.
  useEffect(() => field.current?.focus(), []);
  return <input ref={field} aria-label="query" />;
}

function CounterPage() {
  const c = useController(CounterController);
  const route = useRoute();
  // The scope blocks from the third click on: at count 2 a back still pops, at 3 it does not.
  usePopScope({ canPop: c.count < 3 });
  return (
    <button onClick={() => c.increment()}>
      count {c.count} on {route?.name}
    </button>
  );
}

const pages: GetPage[] = [
  { name: '/', page: () => <Home /> },
  {
    name: '/counter',
    page: () => <CounterPage />,
    binding: new BindingsBuilder(() => Get.lazyPut(CounterController, () => new CounterController())),
  },
];

function renderApp() {
  return render(
    <GetMaterialApp
      getPages={pages}
      initialRoute="/"
      locale="en_US"
      fallbackLocale="en_US"
      translations={{ keys: { en_US: { title: 'Hello' }, zh_CN: { title: '你好' } } }}
    />,
  );
}

afterEach(() => {
  act(() => Get.reset());
  // Restored here, so a test that fails halfway does not leave fake timers to the next one.
  vi.useRealTimers();
});

describe('GetMaterialApp', () => {
  it('keeps pages below mounted with their state, and removes their bindings on pop', () => {
    renderApp();
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'kept' } });
    // `void` drops the awaitable that `toNamed` returns; `act` would take a returned thenable for
    // an async callback that has to be awaited.
    act(() => void Get.toNamed('/counter'));
    fireEvent.click(screen.getByRole('button', { name: 'count 0 on /counter' }));
    expect(screen.getByRole('button').textContent).toBe('count 1 on /counter');
    // Fetched while the page is still up, because the pop removes the registration and leaves just
    // this reference to check.
    const controller = Get.find(CounterController);
    act(() => void Get.back());
    expect(controller.isClosed).toBe(true);
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('kept');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('re-renders texts on a locale change', () => {
    renderApp();
    expect(screen.getByRole('heading').textContent).toBe('Hello');
    // The locale is a dependency of the memoized page content, so changing it builds `Home` again
    // and `tr` reads the other table.
    act(() => Get.updateLocale('zh_CN'));
    expect(screen.getByRole('heading').textContent).toBe('你好');
  });

  it('sends Escape to the pop scope of the page in front', () => {
    renderApp();
    act(() => void Get.toNamed('/counter'));
    const button = screen.getByRole('button');
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    // Fired on `window`, where the app root listens for the key. The count is now 3, so the scope
    // refuses and the route stays.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(Get.currentRoute).toBe('/counter');
  });

  it('shows dialogs above the page; the barrier closes only dismissible ones', async () => {
    renderApp();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited: it settles when the dialog closes, which happens further
    // down.
    act(() => void (result = Get.dialog<string>(<p>sure?</p>, { barrierDismissible: false })));
    expect(screen.getByRole('dialog').textContent).toBe('sure?');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(Get.isDialogOpen).toBe(true);
    act(() => void Get.back({ result: 'yes' }));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();

    // With no options given, the sheet is dismissible, so the same barrier click that the dialog
    // ignored now removes it.
    act(() => void Get.bottomSheet(<p>sheet</p>));
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  describe('focus and names', () => {
    it('a dialog takes the focus, is named by its title, and gives the focus back to what opened it; Escape closes it', () => {
      renderApp();
      const opener = screen.getByRole('textbox', { name: 'draft' });
      act(() => opener.focus());
      act(
        () =>
          void Get.dialog(
            <div>
              <button type="button" aria-label="Close">
                ×
              </button>
              <span>Delete this post?</span>
              <button type="button">Delete</button>
            </div>,
          ),
      );
      // The close button comes first and has a label, yet the name must come from the title text
      // after it.
      const dialog = screen.getByRole('dialog', { name: 'Delete this post?' });
      expect(dialog.contains(document.activeElement)).toBe(true);
      act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it('a dialog of pictures alone takes the name of its first labelled view', () => {
      renderApp();
      act(() => void Get.dialog(<button type="button" aria-label="Open the campaign" />));
      expect(screen.getByRole('dialog', { name: 'Open the campaign' })).toBeTruthy();
    });

    it('a pushed page takes the focus at its heading; back on the page below, the focus returns to where it was', () => {
      renderApp();
      const opener = screen.getByRole('textbox', { name: 'draft' });
      act(() => opener.focus());
      act(() => void Get.to(() => <h1>Details</h1>));
      // An `h1` takes no focus by default; the route view gives it a tabindex of -1 so that it
      // can.
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
      act(() => void Get.back());
      expect(document.activeElement).toBe(opener);
    });

    // The entrance can end in two ways: by the frame's own `animationend`, or by the fallback
    // timer at the default 300 ms plus 500 ms of grace, 800 ms in all.
    it.each([
      ['its entrance ends', (frame: Element) => fireEvent.animationEnd(frame)],
      ['no animation runs, past its time', () => vi.advanceTimersByTime(300 + 500)],
    ])('a page sliding in leaves the one below drawn, out of reach, until %s', (_when, end) => {
      // Switched before rendering, so the fallback timer is set on the fake clock and cannot fire
      // early.
      vi.useFakeTimers();
      renderApp();
      const home = document.querySelector<HTMLElement>('[data-route="/"]')!;
      // Looked up before the push, since role queries skip what is `aria-hidden`.
      const draft = screen.getByRole('textbox', { name: 'draft' });
      act(() => void Get.to(() => <h1>Details</h1>));
      const front = screen.getByRole('heading', { name: 'Details' });
      expect([home.style.visibility, home.inert, home.getAttribute('aria-hidden')]).toEqual(['', false, 'true']);
      // a tap cannot reach it: the shield lies between the two pages
      const shield = () => front.closest('[data-route]')!.previousElementSibling;
      // Read through a function because the answer changes: once the entrance ends the shield is
      // gone and the home frame is the previous sibling.
      expect(shield()).not.toBe(home);
      // the keyboard cannot reach it: the focus goes back to the page in front
      act(() => draft.focus());
      expect(document.activeElement).toBe(front);
      act(() => void end(front.closest('[data-route]')!));
      expect([home.style.visibility, home.inert, shield()]).toEqual(['hidden', true, home]);
    });

    it('a page covered while it slid in stands when Back shows it again: the one below it stays hidden', () => {
      vi.useFakeTimers();
      renderApp();
      const home = document.querySelector<HTMLElement>('[data-route="/"]')!;
      act(() => void Get.to(() => <h1>First</h1>));
      act(() => void Get.to(() => <h1>Second</h1>));
      act(() => void Get.back());
      // Neither entrance has ended, but being covered marked the first page as entered. Without
      // that, Back would treat it as still sliding in and draw the home page under it again.
      expect([home.style.visibility, home.inert]).toEqual(['hidden', true]);
    });

    it.each([
      ['with no heading of its own hears its route title as one', <p>text</p>, ['main', 'Titled']],
      ['with a heading of its own keeps only that', <h1>Own</h1>, ['main', 'Own']],
    ])('a page %s, inside its main landmark, which the heading names', (_what, body, expected) => {
      renderApp();
      act(() => void Get.to(() => body));
      // Set after the push: the title is observed, so the hidden heading follows it, unless the
      // page has its own `h1`.
      act(() => void (Get.navigator.routes.at(-1)!.title.value = 'Titled'));
      const main = screen.getByRole('main');
      // Listing the text of each `h1` also catches a second heading, which would make the array
      // longer.
      expect([main.getAttribute('role'), ...[...main.querySelectorAll('h1')].map((h) => h.textContent)]).toEqual(expected);
      expect(screen.getByRole('main', { name: expected[1] })).toBe(main);
    });
  });

  it('tells a route-aware page about routes pushed over it and popped back to it', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    function AwarePage() {
      useRouteAware(observer, {
        didPush: () => events.push('push'),
        didPushNext: () => events.push('pushNext'),
        didPopNext: () => events.push('popNext'),
      });
      return <p>aware</p>;
    }
    render(
      <GetMaterialApp
        getPages={[
          { name: '/', page: () => <AwarePage /> },
          { name: '/next', page: () => <p>next</p> },
        ]}
        initialRoute="/"
        navigatorObservers={[observer]}
      />,
    );
    act(() => void Get.toNamed('/next'));
    act(() => void Get.back());
    expect(events).toEqual(['push', 'pushNext', 'popNext']);
  });

  it.each([
    ['a sheet that focuses its own field keeps that focus', () => <FocusingField />, 'query'],
    ['a sheet without a field closes the keyboard of the page below', () => <p>plain</p>, null],
  ])('%s', (_case, content, focusedLabel) => {
    renderApp();
    const draft = screen.getByLabelText('draft');
    draft.focus();
    expect(document.activeElement).toBe(draft);
    act(() => void Get.bottomSheet(content));
    const focused = document.activeElement;
    // A blurred field leaves the focus on `body`, which the table writes as null.
    expect(focused === document.body ? null : focused?.getAttribute('aria-label')).toBe(focusedLabel);
  });

  it('shows snackbars for their duration', () => {
    vi.useFakeTimers();
    renderApp();
    act(() => void Get.snackbar('Saved', 'to album', { duration: 1000 }));
    // Title and message sit in separate elements, so their texts join without a space.
    expect(screen.getByRole('alert').textContent).toBe('Savedto album');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

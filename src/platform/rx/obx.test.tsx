/*
 * Renders small components through `Obx` and `useRx` and checks when they render again, by the
 * text on the page and by counting renders. Changes are made inside `act`, so that the re-render
 * they cause is done before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Obx, useRx } from './obx';
import { Rx, RxBool } from './rx';
import { RxList } from './rx_list';

describe('Obx', () => {
  it('rebuilds when any value read during its render changes, and follows branch changes', () => {
    const show = new RxBool(true);
    const a = new Rx('a1');
    const b = new Rx('b1');
    let renders = 0;
    render(
      <Obx>
        {() => {
          renders++;
          return <p>{show.value ? a.value : b.value}</p>;
        }}
      </Obx>,
    );
    expect(screen.getByText('a1')).toBeTruthy();
    // `void` drops the value of the assignment, so `act` gets a callback that returns nothing.
    act(() => void (a.value = 'a2'));
    expect(screen.getByText('a2')).toBeTruthy();
    act(() => show.toggle());
    expect(screen.getByText('b1')).toBeTruthy();
    const before = renders;
    act(() => void (a.value = 'a3')); // no longer read
    expect(renders).toBe(before);
    act(() => void (b.value = 'b2'));
    expect(screen.getByText('b2')).toBeTruthy();
  });

  it('rebuilds on in-place list changes', () => {
    const items = new RxList<string>(['x']);
    render(<Obx>{() => <p>{items.map((i) => i).join(',')}</p>}</Obx>);
    act(() => items.add('y'));
    expect(screen.getByText('x,y')).toBeTruthy();
  });
});

describe('useRx', () => {
  it('re-renders on refresh even when the value is unchanged', () => {
    const counter = new Rx({ n: 1 });
    let renders = 0;
    function View() {
      renders++;
      return <p>{useRx(counter).n}</p>;
    }
    render(<View />);
    // Only a field changes and the held object stays the same, so the re-render must come from the
    // version that `update` raises, which `useRx` gives React as its snapshot.
    act(() => counter.update((v) => void (v.n = 2)));
    expect(screen.getByText('2')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('renders to a string with its current value', () => {
    const label = new Rx('ready');
    function View() {
      return <p>{useRx(label)}</p>;
    }
    expect(renderToString(<View />)).toBe('<p>ready</p>');
  });
});

/*
 * Renders detectors against a watcher installed by each test, and checks which fractions reach
 * their callbacks with a fake observer and with none. The watcher is static state, so it must be
 * installed before rendering: a detector picks it up in its mount effect and stays with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { VisibilityDetector, VisibilityWatcher } from './visibility_detector';
import { fakeObservers } from '../../../testing/fake_intersection_observer';

afterEach(() => {
  VisibilityWatcher.install(null);
});

describe('visibility watcher', () => {
  it('reports each change of the visible fraction once, through one shared observer', () => {
    const fake = fakeObservers();
    VisibilityWatcher.install(fake.factory);
    const heard: [string, number][] = [];
    const { getByTestId, unmount } = render(
      <>
        <VisibilityDetector detectorKey="a" onVisibilityChanged={(f) => heard.push(['a', f])}>
          <span data-testid="a" />
        </VisibilityDetector>
        <VisibilityDetector detectorKey="b" onVisibilityChanged={(f) => heard.push(['b', f])}>
          <span data-testid="b" />
        </VisibilityDetector>
      </>,
    );
    // The watched element is the detector's own div, not the child span, so entries must target
    // the parent.
    const a = getByTestId('a').parentElement!;
    expect(a.dataset['visibilityKey']).toBe('a');
    fake.show(a, 0.5);
    // An equal fraction is dropped by the watcher, so three calls yield two reports: 0.5, then 0.
    fake.show(a, 0.5);
    fake.show(a, 0);
    expect(heard).toEqual([
      ['a', 0.5],
      ['a', 0],
    ]);
    expect(fake.created).toBe(1);
    expect(fake.observed.size).toBe(2);
    unmount();
    // Unmounting runs each effect's cleanup, which unobserves that element.
    expect(fake.observed.size).toBe(0);
  });

  it('without IntersectionObserver a view counts as fully visible', async () => {
    VisibilityWatcher.install(null);
    const heard: number[] = [];
    render(<VisibilityDetector detectorKey="x" onVisibilityChanged={(f) => heard.push(f)} />);
    // With no factory the 1 is delivered in a microtask, so the list is still empty right after
    // render.
    await act(async () => undefined);
    expect(heard).toEqual([1]);
  });
});

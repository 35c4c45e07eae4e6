/*
 * Checks for a range of style ids that the rule and the rendered bar agree, and that a tap on the
 * bar reaches the callback once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { RepairGeneratedResultsWidget, showsVideoEntry } from './repair_generated_results_widget';

afterEach(cleanup);

describe('the image-to-video bar of a result', () => {
  it.each([
    ['0', true],
    ['1', true],
    ['2', true],
    ['4', true],
    ['13', true],
    ['3', false],
    ['14', false],
    ['90', false],
    ['', false],
    [null, false],
  ])('style %j shows it: %s', (styleId, shown) => {
    expect(showsVideoEntry(styleId)).toBe(shown);
    const onTap = vi.fn();
    // The prop is a string, so null is passed as an empty one; both must hide the bar.
    const view = render(<RepairGeneratedResultsWidget styleId={styleId ?? ''} onTap={onTap} />);
    const bar = view.queryByTestId('repair-generated-results');
    expect(bar !== null).toBe(shown);
    if (shown) {
      fireEvent.click(bar!);
      // Hidden means no markup at all, so no empty box takes up space.
      expect(onTap).toHaveBeenCalledOnce();
    } else expect(view.container.innerHTML).toBe('');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { UploadReferenceWidget } from './upload_reference_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders one slot with a local file path and logs events and callbacks into a single array, so a
 * test can check their order as well as their arguments.
 */
function slot(state: number, named: { onTap?: () => void } = {}) {
  const calls: string[] = [];
  vi.spyOn(GmRecordUtils, 'referenceImgClick').mockImplementation((p) => void calls.push(`event:${String(p)}`));
  const view = render(
    <UploadReferenceWidget
      path="/tmp/bg.png"
      state={state}
      selected
      text="customize"
      onAdd={(v) => calls.push(`add:${v}`)}
      onExchange={(v) => calls.push(`exchange:${v}`)}
      {...named}
    />,
  );
  return { view, calls };
}

describe('UploadReferenceWidget', () => {
  // The row with 5 pins the fallback: a state other than -1 and 1 shows the empty slot.
  it.each([
    [-1, 'loading'],
    [1, 'filled'],
    [0, 'empty'],
    [5, 'empty'],
  ])('state %i shows the %s slot', (state, shown) => {
    expect(slot(state).view.getByTestId('upload-reference').dataset['state']).toBe(shown);
  });

  it('the empty slot reports "sticker" and adds; the filled one reports "background" and exchanges', () => {
    const empty = slot(0);
    fireEvent.click(empty.view.getByTestId('upload-reference'));
    expect(empty.calls).toEqual(['event:sticker', 'add:true']);
    // The first tree is unmounted and its spy removed before `slot` runs again, so the second log
    // starts from a fresh spy.
    cleanup();
    vi.restoreAllMocks();
    const filled = slot(1);
    fireEvent.click(filled.view.getByTestId('upload-reference-exchange'));
    fireEvent.click(filled.view.getByTestId('upload-reference-picture'));
    // Without `onTap` the picture falls back to the exchange action, so both taps log the same
    // pair.
    expect(filled.calls).toEqual(['event:background', 'exchange:true', 'event:background', 'exchange:true']);
  });

  it('a tap on the filled picture goes to its own action when given; the exchange icon still exchanges', () => {
    const tapped = vi.fn();
    const { view, calls } = slot(1, { onTap: tapped });
    fireEvent.click(view.getByTestId('upload-reference-picture'));
    expect(tapped).toHaveBeenCalledOnce();
    // Not even the event is logged, because `onTap` replaces the whole exchange action, its report
    // included.
    expect(calls).toEqual([]);
    fireEvent.click(view.getByTestId('upload-reference-exchange'));
    expect(calls).toEqual(['event:background', 'exchange:true']);
  });
});

/*
 * Drives the strength slider through pointer and key events and checks what its callbacks report.
 * The slider takes its value from the prop, so a test must rerender to move it. Positions depend
 * on the mocked element box below.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GmDissolveStrengthSlider, strengthLabel } from './gm_dissolve_strength_slider';

// a 240 px wide slider at the left of the page; the thumb radius (10) insets the track
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 240,
    height: 24,
    right: 240,
    bottom: 24,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(240);
});
// The spies sit on the shared prototype and would otherwise reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('GmDissolveStrengthSlider', () => {
  it.each([
    [49.6, '50'],
    [49.4, '49'],
    [0, '0'],
    [100, '100'],
  ])('shows %d as %s', (value, text) => {
    expect(strengthLabel(value)).toBe(text);
  });

  it('reports a drag from start to end, with the rounded value above the thumb while dragging', () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    const onChangeEnd = vi.fn();
    const { rerender } = render(
      <GmDissolveStrengthSlider
        sliderKey="ultra_dissolve_strength_slider"
        ariaLabel="Strength"
        value={40}
        onChanged={onChanged}
        onChangeStart={onChangeStart}
        onChangeEnd={onChangeEnd}
      />,
    );
    const slider = screen.getByRole('slider');
    // The track runs from 10 to 230, so x = 120 gives (120 - 10) / 220, or 50 of 100.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 120, pointerType: 'touch' });
    expect(onChangeStart).toHaveBeenCalledWith(50);
    expect(onChanged).toHaveBeenLastCalledWith(50);
    rerender(
      <GmDissolveStrengthSlider
        ariaLabel="Strength"
        value={50}
        onChanged={onChanged}
        onChangeStart={onChangeStart}
        onChangeEnd={onChangeEnd}
      />,
    );
    expect(screen.getByText('50')).toBeTruthy();
    // This lies past the track's end at 230, so the value is held at 100.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 400 });
    expect(onChanged).toHaveBeenLastCalledWith(100);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 400 });
    expect(onChangeEnd).toHaveBeenCalledWith(100);
    // The prop is still 50 here, so the missing text means the label was hidden, not that its
    // number changed.
    expect(screen.queryByText('50')).toBeNull();
  });

  it('steps by keyboard and stays in 0..100', () => {
    const onChanged = vi.fn();
    render(<GmDissolveStrengthSlider ariaLabel="Strength" value={100} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(100);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // The prop was never updated, so the step starts from 100 again and gives 99, while
    // `aria-valuenow` stays at 100.
    expect(onChanged).toHaveBeenLastCalledWith(99);
    expect(slider.getAttribute('aria-valuenow')).toBe('100');
  });
});

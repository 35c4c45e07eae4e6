/*
 * Renders the matting panel and page over a real controller and checks that taps and keys reach
 * its canvas and observable values. The controller is put into Get before rendering, because the
 * widgets look it up on their first render. It gets a null route and no editor page, so nothing is
 * loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { Get } from '@/platform/get/get';
import { UltraMattingController } from './ultra_matting_controller';
import { UltraMattingPage, UltraMattingPanelWidget } from './ultra_matting_page';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Gives the strings 'true' or 'false', not booleans, and null for an item without the attribute,
 * such as reset.
 */
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');

describe('matting panel', () => {
  it('switches brush and eraser once, resets to the brush and clears the strokes', () => {
    const c = Get.put(UltraMattingController, new UltraMattingController(null));
    const setMode = vi.spyOn(c.painterCtl, 'setMode');
    const clear = vi.spyOn(c.painterCtl, 'clearPathMask');
    render(<UltraMattingPanelWidget />);
    expect([pressed('matting-tool-line'), pressed('matting-tool-erase')]).toEqual(['true', 'false']);
    // the selected tool again changes nothing
    fireEvent.click(screen.getByTestId('matting-tool-line'));
    expect(setMode).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('matting-tool-erase'));
    fireEvent.click(screen.getByTestId('matting-tool-erase'));
    // Two taps on the eraser give one call, because select returns early once the tool is already
    // chosen.
    expect(setMode.mock.calls).toEqual([[UltraDrawMode.erase]]);
    expect(pressed('matting-tool-erase')).toBe('true');
    fireEvent.click(screen.getByTestId('matting-tool-reset'));
    expect(setMode.mock.calls.at(-1)).toEqual([UltraDrawMode.smudge]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(pressed('matting-tool-line')).toBe('true');
  });

  it('moves the brush width with the slider, 1 to 50', () => {
    const c = Get.put(UltraMattingController, new UltraMattingController(null));
    render(<UltraMattingPanelWidget />);
    const slider = screen.getByRole('slider');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuenow')]).toEqual([
      '1',
      '50',
      '20',
    ]);
    // End jumps to the maximum, 50, which travels through paintWidth and the controller's listener
    // to the brush size.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(c.paintWidth.value).toBe(50);
    expect(c.painterCtl.drawableManager.smudgeBrushConfig.size).toBe(50);
  });
});

describe('matting page', () => {
  it('dims undo and redo without a step, and the preview button toggles the cut-out', () => {
    const c = Get.put(UltraMattingController, new UltraMattingController(null));
    render(<UltraMattingPage />);
    expect(screen.getByTestId('matting-undo').className).toMatch(/dim/);
    // Saving a history step makes undo available without painting. The change comes from outside a
    // React event, so act is needed to have the re-render done before the next check.
    act(() => c.painterCtl.drawableManager.saveHistory());
    expect(screen.getByTestId('matting-undo').className).not.toMatch(/dim/);
    expect(screen.getByTestId('matting-redo').className).toMatch(/dim/);
    expect(screen.getByText('matting_paint_main_subject')).toBeTruthy();
    // The button flips the current value, so a second tap returns it to false.
    fireEvent.click(screen.getByTestId('matting-preview'));
    expect(c.previewCutout.value).toBe(true);
    fireEvent.click(screen.getByTestId('matting-preview'));
    expect(c.previewCutout.value).toBe(false);
  });
});

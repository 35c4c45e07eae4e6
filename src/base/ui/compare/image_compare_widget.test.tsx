/*
 * Renders the widget with fake image providers, steps fake time and reads the result from the DOM.
 * A test keeps the props it renders with, because the pictures arrive when it calls deliver on
 * their two providers. Deliveries and presses run inside act, so that the controller's listeners
 * and React have caught up before anything is read: the button's state, the overlay's clip path or
 * the phase on the root element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Curves } from '@/platform/ui/curves';
import { withFakeFrames } from '../../../../testing/fake_frames';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { TestImageProvider } from '../../../../testing/test_image_provider';
import { fakeReducedMotion } from '../../../../testing/fake_reduced_motion';
import { AnimationPhase } from './image_compare_controller';
import { SeparatorLineEffect } from './drawing_effects';
import { ImageCompareWidget, type ImageCompareWidgetProps } from './image_compare_widget';

// the text tables load on demand
await LanguageConfig.loadAll();

withFakeFrames();
// Get is shared between tests, so its state is set up afresh; the locale is fixed because the
// button is looked up by its English label.
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});

/**
 * One segment swept once in 2000 ms, so a test that advances 100 ms is still inside the sweep.
 * Each call makes new providers.
 */
function props(overrides: Partial<ImageCompareWidgetProps> = {}): ImageCompareWidgetProps {
  return {
    currentImage: new TestImageProvider('current'),
    preImage: new TestImageProvider('pre'),
    positions: [
      { dx: 0, dy: 0.5 },
      { dx: 1, dy: 0.5 },
    ],
    curves: [Curves.easeOut],
    cycleDuration: 2000,
    repeatInterval: 0,
    autoPlay: true,
    ...overrides,
  };
}

describe('ImageCompareWidget', () => {
  it('is an empty box until both images have decoded, then shows the canvas, overlay and labelled button', async () => {
    const p = props({ showCompareButton: true, currentOverlay: <span>badge</span>, effects: [new SeparatorLineEffect()] });
    render(<ImageCompareWidget {...p} />);
    expect(screen.getByTestId('image-compare-empty')).toBeTruthy();
    // Advancing by 0 lets pending promises settle without moving the sweep on.
    await act(async () => {
      (p.currentImage as TestImageProvider).deliver();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('image-compare')).toBeNull();
    await act(async () => {
      (p.preImage as TestImageProvider).deliver();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('image-compare-canvas')).toBeTruthy();
    expect(screen.getByText('badge')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Hold to see the original' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('holding the button shows the pre image and hides the overlay; releasing resumes', async () => {
    const p = props({ showCompareButton: true, currentOverlay: <span>badge</span> });
    render(<ImageCompareWidget {...p} />);
    await act(async () => {
      (p.currentImage as TestImageProvider).deliver();
      (p.preImage as TestImageProvider).deliver();
      await vi.advanceTimersByTimeAsync(100);
    });
    const button = screen.getByTestId('image-compare-button');
    const overlay = screen.getByTestId('image-compare-overlay');
    act(() => {
      fireEvent.pointerDown(button, { pointerId: 1 });
    });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // The controller's listener writes this style straight to the element, and the button is
    // checked before the phase, so the value is the same wherever the sweep stands.
    expect(overlay.style.clipPath).toBe('inset(100% 100% 100% 100%)');
    act(() => {
      fireEvent.pointerUp(button, { pointerId: 1 });
    });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(32);
    });
    // The start of the value is enough to show a running horizontal sweep; the percentage after it
    // depends on the time passed.
    expect(overlay.style.clipPath).toMatch(/^inset\(0 0 0 /);
  });

  it('without the flag there is no button; unmounting gives the images up', async () => {
    const p = props();
    const view = render(<ImageCompareWidget {...p} />);
    await act(async () => {
      (p.currentImage as TestImageProvider).deliver();
      (p.preImage as TestImageProvider).deliver();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('button')).toBeNull();
    view.unmount();
    // Longer than the whole 2000 ms sweep: a loop that kept setting its next timer after
    // unmounting would still be counted here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ImageCompareWidget where less motion is asked for', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The widget shown with both images, a moment on. */
  async function shown(): Promise<HTMLElement> {
    const p = props();
    render(<ImageCompareWidget {...p} />);
    await act(async () => {
      (p.currentImage as TestImageProvider).deliver();
      (p.preImage as TestImageProvider).deliver();
      await vi.advanceTimersByTimeAsync(100);
    });
    return screen.getByTestId('image-compare');
  }

  it('a sweep under way stops when less motion is asked for, and sweeps again when that is taken back', async () => {
    // Set up before the render, since the widget reads the setting in its first render.
    const change = fakeReducedMotion(false);
    const view = await shown();
    expect(view.dataset['phase']).toBe(AnimationPhase.running);
    await act(async () => {
      // The change renders the widget again, and its layout effect hands the controller autoPlay
      // false; taking it back hands over true.
      change(true);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(view.dataset['phase']).toBe(AnimationPhase.idle);
    await act(async () => {
      change(false);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(view.dataset['phase']).toBe(AnimationPhase.running);
  });
});

/*
 * Checks that the overlay drawn by GmEmptyParentWidget follows a real GmEmptyParentController, and
 * renders the waiting card and ErrorIndicator on their own. The controller tests change it after
 * the first render and then read the DOM, so they cover the whole path from a write to an
 * observable to the card on screen. Two of them assign type directly, which leaves both
 * configurations null.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GmEmptyParentController, GmEmptyType } from './gm_empty_parent_controller';
import { ErrorIndicator, GmEmptyParentWidget, GmEmptyView2Widget } from './gm_empty_views';

function setUp() {
  // Returned so that a test can drive it after the render; the changes go inside act, so React has
  // redrawn before the next expectation.
  const controller = new GmEmptyParentController();
  render(<GmEmptyParentWidget controller={controller} />);
  return controller;
}

/**
 * Throws when root holds no image, because the non-null assertion does nothing at run time, so a
 * missing icon fails the test.
 */
const iconOf = (root: HTMLElement) => root.querySelector('[data-testid="asset-image"]')!.getAttribute('src');

describe('GmEmptyParentWidget', () => {
  it('a fresh controller shows nothing', () => {
    setUp();
    expect(screen.getByTestId('gm-empty-none')).toBeTruthy();
  });

  it('showView shows the failure card with the default icon; the button runs the action; dismissAll forgets it', () => {
    const controller = setUp();
    const onTap = vi.fn();
    act(() => controller.showView('Reload', 'Video failed to load, tap to retry', onTap));
    const card = screen.getByTestId('gm-empty-view');
    expect(card.textContent).toContain('Video failed to load, tap to retry');
    expect(iconOf(card)).toBe('asset/images/icon_refresh2.png');
    expect(card.querySelector('[data-testid="gm-blur"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onTap).toHaveBeenCalledOnce();
    act(() => controller.dismissAll());
    expect(screen.getByTestId('gm-empty-none')).toBeTruthy();
    // The configurations go too, not just the type, so the controller no longer holds on to the
    // onTap closure.
    expect(controller.viewConfig.value).toBeNull();
    expect(controller.view2Config.value).toBeNull();
  });

  it('a second showView while the card is up shows the new texts and icon', () => {
    const controller = setUp();
    act(() => controller.showView('Reload', 'First', null));
    // The type is view before and after this call, so the new texts can only arrive through
    // viewConfig.
    act(() => controller.showView('Retry', 'Second', null, { iconName: 'icon_save_image2.png' }));
    const card = screen.getByTestId('gm-empty-view');
    expect(card.textContent).toContain('Second');
    expect(card.textContent).toContain('Retry');
    expect(iconOf(card)).toBe('asset/images/icon_save_image2.png');
  });

  it('showView2 after showView replaces the failure card by the waiting card', () => {
    const controller = setUp();
    act(() => controller.showView('Reload', 'Failed', null));
    act(() => controller.showView2('Uploading...'));
    expect(screen.queryByTestId('gm-empty-view')).toBeNull();
    // The exact match also shows that the spinner's label, which carries the same message, adds no
    // second copy to the text.
    expect(screen.getByTestId('gm-empty-view2').textContent).toBe('Uploading...');
    expect(controller.viewConfig.value).toBeNull();
    expect(controller.view2Config.value).toEqual({ message: 'Uploading...', showBlur: true });
  });

  it('the background type shows the plain failure layer', () => {
    const controller = setUp();
    act(() => (controller.type.value = GmEmptyType.background));
    expect(screen.getByTestId('gm-empty-bg').textContent).toBe('Generation Failed');
  });

  it('the view type without a configuration shows nothing', () => {
    const controller = setUp();
    // showView fills the configuration before it sets the type, so only a direct assignment leaves
    // this combination standing.
    act(() => (controller.type.value = GmEmptyType.view));
    expect(screen.getByTestId('gm-empty-none')).toBeTruthy();
  });
});

describe('GmEmptyView2Widget', () => {
  it('without a message shows the spinner alone; without blur no frosted backdrop', () => {
    render(<GmEmptyView2Widget showBlur={false} />);
    const card = screen.getByTestId('gm-empty-view2');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(card.textContent).toBe('');
    expect(card.querySelector('[data-testid="gm-blur"]')).toBeNull();
  });
});

describe('ErrorIndicator', () => {
  it('shows the failure and retries on the button', () => {
    const onRetry = vi.fn();
    render(<ErrorIndicator message="failed to load" retryLabel="retry" onRetry={onRetry} />);
    expect(screen.getByRole('alert').textContent).toBe('failed to load');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

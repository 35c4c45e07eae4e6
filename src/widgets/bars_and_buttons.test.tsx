/*
 * Exercises the navigation bar, tabs, buttons, upload card and template tiles through what a user
 * sees: roles, accessible names and taps. Labels come from the translation tables, so each test
 * starts from a reset `Get` with the English locale. Most cases render one widget with a spy as
 * its callback; the back-action case needs a whole app with routes, and the tab bar case shares a
 * `TabController` with the widget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { TabController } from '@/platform/ui/tab_controller';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { CommonGenerateButton } from './common_generate_button';
import { CommonTabWidget } from './common_tab_widget';
import { GmIconButtonConfig, GmIconButtonState, GmIconButtonWidget } from './gm_icon_button_widget';
import { GmImageUploadWidget, type GmImageUploadWidgetProps } from './gm_image_upload_widget';
import { GmTemplateItemNormalWidget, GmTemplateItemUploadWidget } from './gm_template_item_widgets';
import { GmTemplateTabWidget } from './gm_template_tab_widget';
import { TopNavigation } from './top_navigation';

// the text tables load on demand
await LanguageConfig.loadAll();

beforeEach(() => {
  // The reset comes first, since the translations and locale set after it are what the button
  // names below rely on.
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
afterEach(() => {
  // Inside `act`, so that updates the reset causes in a tree still mounted are flushed before the
  // test ends.
  act(() => Get.reset());
});

describe('TopNavigation', () => {
  it.each([
    ['leaves', true, ['/']],
    ['stays', false, ['/', '/tool']],
  ])('a back action calls onExit once; the page %s as onExit decides', (_case, leave, routes) => {
    // With `leave` false the handler does nothing and the route stays; with true it pops the page
    // itself. The bar only reports the back action.
    const onExit = vi.fn(() => leave && Get.back());
    const pages: GetPage[] = [
      { name: '/', page: () => <p>home</p> },
      { name: '/tool', page: () => <TopNavigation onExit={onExit} onReselect={() => {}} /> },
    ];
    Get.addTranslations(LanguageConfig.translations().keys);
    render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
    // `void` drops the result of `toNamed`, so `act` gets no promise and stays synchronous.
    act(() => void Get.toNamed('/tool'));
    expect(screen.getByRole('button', { name: 'Change Img' })).toBeTruthy();
    act(() => Get.systemBack());
    // Once, even in the leaving case, where `Get.back()` runs inside the handler: that pop must
    // not call `onExit` again.
    expect(onExit).toHaveBeenCalledOnce();
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it('the exit icon and the re-select button call their actions', () => {
    const onExit = vi.fn();
    const onReselect = vi.fn();
    // Rendered without an app around it, so the two buttons work without any route.
    render(<TopNavigation onExit={onExit} onReselect={onReselect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change Img' }));
    expect(onExit).toHaveBeenCalledOnce();
    expect(onReselect).toHaveBeenCalledOnce();
  });
});

describe('tabs', () => {
  it('a common tab without text shows an empty label with its bar', () => {
    // `text` is left out, and the label must fall back to an empty string.
    render(<CommonTabWidget selected={false} />);
    expect(screen.getByRole('tab').textContent).toBe('');
    expect(screen.getByTestId('common-tab-bar')).toBeTruthy();
  });

  it('the template tab bar follows its controller and selects a tapped tab', () => {
    // The test holds the controller, so it can check both directions: a tap must write the index,
    // and an outside change must move the selection.
    const controller = new TabController(3);
    render(<GmTemplateTabWidget controller={controller} tabs={['Hot', 'New', 'Kids']} />);
    expect(screen.getByRole('tab', { name: 'Hot' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Kids' }));
    expect(controller.index.value).toBe(2);
    expect(screen.getByRole('tab', { name: 'Kids' }).getAttribute('aria-selected')).toBe('true');
    // Comes from outside a React event, so it needs `act`; `fireEvent` already wraps its own
    // updates.
    act(() => controller.animateTo(1));
    expect(screen.getByRole('tab', { name: 'New' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('GmIconButtonWidget', () => {
  it.each([
    [GmIconButtonState.normal, true],
    [GmIconButtonState.loading, false],
    [GmIconButtonState.disable, false],
  ])('in the %s state a tap calls onTap: %s', (state, called) => {
    const onTap = vi.fn();
    render(<GmIconButtonWidget config={new GmIconButtonConfig(state, null, 'Save as video')} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    // Compares the whole call list, which checks the number of calls and the argument together:
    // one call with the state in the normal case, none in the others.
    expect(onTap.mock.calls).toEqual(called ? [[GmIconButtonState.normal]] : []);
  });

  it('a config without icon or text shows the save icon and the text of "save"; copyWith keeps them', () => {
    render(<GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.normal)} onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // The icon is found by its `data-src` attribute, which holds the full asset path although a
    // config names just the file.
    expect(button.querySelector('[data-src="asset/images/icon_save_image2.png"]')).not.toBeNull();
    const config = new GmIconButtonConfig(GmIconButtonState.normal, 'icon_refresh2.png', 'Retry');
    // Only the state differs in the copy; the icon and text must come through unchanged.
    expect(config.copyWith(GmIconButtonState.loading)).toEqual(
      new GmIconButtonConfig(GmIconButtonState.loading, 'icon_refresh2.png', 'Retry'),
    );
  });

  it('the default text follows a change of language', () => {
    const view = render(<GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.normal)} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Save');
    act(() => Get.updateLocale('zh_CN'));
    // A new config, again without text, so the label has to be looked up in the new locale and not
    // kept from the first render.
    view.rerender(<GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.normal)} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('保存');
  });

  it('shows a spinner while loading', () => {
    render(<GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.loading)} onTap={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('CommonGenerateButton', () => {
  it('does not react to taps while disabled', () => {
    const onTap = vi.fn();
    const view = render(<CommonGenerateButton disabled onTap={onTap} />);
    // The icon's empty `alt` adds nothing to the accessible name, so the button is found by its
    // text alone.
    fireEvent.click(screen.getByRole('button', { name: 'Generate Now' }));
    expect(onTap).not.toHaveBeenCalled();
    // The same spy serves both halves, so the single call at the end can only come from the
    // enabled button.
    view.rerender(<CommonGenerateButton disabled={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Generate Now' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('GmImageUploadWidget', () => {
  // Builds a card with no image, no upload running and unequal sides. The overrides are spread
  // last, so each test states just what it changes.
  const card = (overrides: Partial<GmImageUploadWidgetProps> = {}) => (
    <GmImageUploadWidget
      imagePath=""
      uploading={false}
      onTap={() => {}}
      width={160}
      height={200}
      uploadText="Add a photo"
      replaceText="Replace"
      {...overrides}
    />
  );
  // A function, so that the source is read from the DOM at the time of the call.
  const placeholderSrc = () => screen.getByTestId('upload-placeholder').getAttribute('src');

  it('without an image shows the placeholder with the plus and the text; hideUploadHint leaves the picture alone', () => {
    const view = render(card());
    expect(screen.getByTestId('upload-hint').textContent).toBe('Add a photo');
    expect(placeholderSrc()).toBe('asset/icons/group_shot_upload_image_placeholder.png');
    view.rerender(card({ hideUploadHint: true }));
    // Only the hint goes; the placeholder picture has to remain.
    expect(screen.queryByTestId('upload-hint')).toBeNull();
    expect(screen.getByTestId('upload-placeholder')).toBeTruthy();
  });

  it('a square card uses the second placeholder picture', () => {
    // Equal sides select the other picture; the default 160 × 200 card gets the first one.
    render(card({ width: 120, height: 120 }));
    expect(placeholderSrc()).toBe('asset/icons/group_shot_upload_image_placeholder2.png');
  });

  // The last row has a single slash after the colon. It must count as a file, so starting with
  // "http" is not enough to be read from the network.
  it.each([
    ['https://cdn.example.com/a.png', 'network'],
    ['/documents/picked/a.jpg', 'file'],
    ['http:/a.png', 'file'],
  ])('the image %s is read from the %s', (imagePath, source) => {
    render(card({ imagePath }));
    expect(screen.getByTestId('upload-image').dataset.source).toBe(source);
    expect(screen.getByTestId('upload-replace').textContent).toBe('Replace');
  });

  it('while uploading shows neither placeholder nor replace strip, but keeps the image under the dark layer', () => {
    // No image yet, so the placeholder would normally show; the running upload has to suppress it.
    const view = render(card({ uploading: true }));
    expect(screen.queryByTestId('upload-placeholder')).toBeNull();
    expect(screen.getByTestId('upload-loading').textContent).toBe('Uploading');
    // Now with an image, which would normally bring the replace strip. The image itself stays
    // mounted while the strip is held back.
    view.rerender(card({ uploading: true, imagePath: 'https://cdn.example.com/a.png' }));
    expect(screen.getByTestId('upload-image')).toBeTruthy();
    expect(screen.queryByTestId('upload-replace')).toBeNull();
  });

  it('a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    render(card({ onTap }));
    // The hint has no handler passed to it, so the click must reach the card's `onTap`, and just
    // once.
    fireEvent.click(screen.getByTestId('upload-hint'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('template tiles', () => {
  it('a video template shows the play mark; the upload tile shows its label', () => {
    // One spy for all three tiles: the total of two is one tap on a template and one on the upload
    // tile.
    const onTap = vi.fn();
    render(
      <>
        <GmTemplateItemNormalWidget onTap={onTap} coverUrl="https://cdn.example.com/c.png" title="Retro" isVideo />
        <GmTemplateItemNormalWidget onTap={onTap} coverUrl="https://cdn.example.com/d.png" title="Plain" isVideo={false} />
        <GmTemplateItemUploadWidget onTap={onTap} text="Custom image template" />
      </>,
    );
    // Two template tiles are rendered, so a length of one shows that the plain tile has no play
    // mark.
    expect(screen.getAllByTestId('template-tile-video')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retro' }));
    fireEvent.click(screen.getByRole('button', { name: 'Custom image template' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

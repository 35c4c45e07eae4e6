// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Get, tr } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { FakeWorkApi, ok } from '../../../testing/fake_work_api';
import { COMMON_BOTTOM_CON_TAG, CommonBottomController } from '@/controllers/common_bottom_controller';
import { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { AiIncreaseOptionsTabTabs } from '@/models/ai_increase_options_tab_entity';
import { ClothingInteractiveRefreshBus, ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { ClothingDescriptionEditDialog } from './clothing_description_edit_dialog';
import { SUBMIT_TAP_LOCK_MS, clothingTargetOf } from './clothing_generate_button';
import { ClothingReferenceImageEditDialog } from './clothing_reference_image_edit_dialog';
import { ClothingStyleAllDialog } from './clothing_style_all_dialog';
import { ReplaceBgStyleAllPageItem } from '@/pages/component/style_all_page_item';

/**
 * Two tabs that differ in the plain-colour flag and in their items, so a tab switch is visible
 * from the item titles alone.
 */
const BG_TABS = [
  {
    tab_name: 'Scenes',
    pure_color: 0,
    option_items: [
      { value: 'scene_1', title: 'Beach' },
      { value: 'scene_2', title: 'City' },
      { value: 'scene_3', title: 'Forest' },
    ],
  },
  { tab_name: 'Colours', pure_color: 1, option_items: [{ value: 'colour_1', title: 'White' }] },
];

/** What the bus heard: "generate now" payloads and pick notices. */
function hear() {
  // The counters live in one object that the listeners mutate, so a test reads current totals
  // through it at any moment.
  const heard = { submits: 0, picks: 0 };
  const stops = [
    AppEventBus.ins.on(ClothingPageSubmitBus, () => heard.submits++),
    AppEventBus.ins.on(ClothingInteractiveRefreshBus, () => heard.picks++),
  ];
  return { heard, stop: () => stops.forEach((s) => s()) };
}

/**
 * Loads the tabs through the controller's own request against the fake API, so the dialogs get
 * parsed models and not the raw fixture.
 */
async function backgrounds() {
  const bg = new ReplaceBgController({ http: new FakeWorkApi().on('/home/options/bg-items', ok(BG_TABS)).http });
  await bg.getOptionsTabItems2();
  return bg;
}

/**
 * Registers the generic editor's controllers under their tags and fills the tabs by hand. With the
 * universal tab, "Free" takes index 0 and moves "Hats" to 1 and "Shoes" to 2; without it they are
 * 0 and 1.
 */
function commonBottom(universal: boolean) {
  Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
  const bottom = Get.put(CommonBottomController, new CommonBottomController(), { tag: COMMON_BOTTOM_CON_TAG });
  const names = universal ? ['Free', 'Hats', 'Shoes'] : ['Hats', 'Shoes'];
  bottom.tabs.assignAll(
    names.map((name, i) => {
      const tab = new AiIncreaseOptionsTabTabs();
      tab.tabName = name;
      tab.tabIndex = i;
      return tab;
    }),
  );
  // Set separately from the names, so the flag and the leading "Free" tab have to agree.
  bottom.hasUniversalTab = universal;
  return bottom;
}

/** The bus delivers after the current task. */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

let bus: ReturnType<typeof hear>;
beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  // Fake timers come first, so that timers started by a test, such as the focus delay and the tap
  // lock, run on the controlled clock.
  vi.useFakeTimers();
  // The registry is emptied before the translations are added; the expected English button labels
  // depend on the locale set after it.
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  vi.spyOn(GmRecordUtils, 'referenceImgClick').mockImplementation(() => undefined);
  // Subscribed anew for each test, so the counts start at zero.
  bus = hear();
});
afterEach(() => {
  // Removes this test's listeners, so its counters hear nothing from the tests after it.
  bus.stop();
  cleanup();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the clothing dialogs: submit marker and one "generate now" per tap', () => {
  it('the description dialog: off while empty, -111 on a tap, a double tap submits once, a later tap again', async () => {
    const bg = await backgrounds();
    const view = render(<ClothingDescriptionEditDialog bg={bg} close={() => undefined} onReference={() => undefined} />);
    const button = view.getByTestId('clothing-generate');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled alone, so the click still reaches its handler and
    // the handler itself has to refuse it.
    fireEvent.click(button);
    // The marker is written synchronously, so 0 shows the tap was refused; the total of 1 after
    // the later flush confirms that it sent nothing either.
    expect([bus.heard.submits, bg.submitMode.peek()]).toEqual([0, 0]);
    const field = view.getByRole('textbox');
    expect(document.activeElement).not.toBe(field);
    // The field takes focus from a 200 ms timer, which is why it was not yet focused above.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(document.activeElement).toBe(field);

    fireEvent.change(field, { target: { value: 'a sunny beach' } });
    expect(button.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(button);
    // No time passes between the two clicks, so the second one falls within the lock started by
    // the first.
    fireEvent.click(button);
    await flush();
    expect([bus.heard.submits, bg.submitMode.peek()]).toEqual([1, -111]);
    // Moves the clock by the full lock time, after which the same button accepts a tap again.
    await act(async () => vi.advanceTimersByTimeAsync(SUBMIT_TAP_LOCK_MS));
    fireEvent.click(button);
    await flush();
    expect(bus.heard.submits).toBe(2);
    // the dialog stays open: the editor's generate takes over
    expect(view.queryByTestId('clothing-description-dialog')).not.toBeNull();
    fireEvent.change(field, { target: { value: '' } });
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('the reference dialog: off until the picture is up, then -110; the upload is a pick notice', async () => {
    const bottom = commonBottom(false);
    const target = clothingTargetOf(bottom);
    // Stands in for the upload by walking through its states: -1, then the key, then 1. The key is
    // set before state 1, so the picture is already known when the dialog's listener reacts. The
    // target calls the method through the controller, so the spy works although the target was
    // made first.
    vi.spyOn(bottom, 'uploadReferenceImageBg').mockImplementation(async () => {
      bottom.customReferUploadState.value = -1;
      bottom.customReferKey.value = 'up/shoes.png';
      bottom.customReferUploadState.value = 1;
    });
    const view = render(<ClothingReferenceImageEditDialog bg={target} close={() => undefined} />);
    const button = view.getByTestId('clothing-generate');
    fireEvent.click(button);
    await flush();
    // Without a key the tap sends no submit, and opening the dialog alone is no pick.
    expect([bus.heard.submits, bus.heard.picks]).toEqual([0, 0]);
    // The replacement ignores its argument, so a picture of null is enough.
    await act(async () => target.uploadReferenceImageBg(Promise.resolve(null)));
    await flush();
    // The state passed through -1 and 1, yet there is one notice: the dialog's listener answers 1
    // alone.
    expect(bus.heard.picks).toBe(1);
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect([bus.heard.submits, bottom.submitMode.peek()]).toEqual([1, -110]);
  });

  // The first column serves the test title; the second is passed as the hide flag and is also the
  // expected result.
  it.each([
    ['Describe', false],
    ['Describe', true],
  ])('the reference dialog link (%s) is invisible on a plain-colour tab: %s', async (_, pure) => {
    const bg = await backgrounds();
    const view = render(<ClothingReferenceImageEditDialog bg={bg} close={() => undefined} hideLink={pure} />);
    // The link stays in the document and is hidden by its class, so the test looks at the class
    // name and not for a missing element.
    expect(view.getByTestId('clothing-reference-description').className.includes('hidden')).toBe(pure);
  });
});

describe('the all-styles dialog', () => {
  it('background mode: every tab, the custom entry as the slot, a pick is a notice, the button -110 once', async () => {
    const bg = await backgrounds();
    const view = render(<ClothingStyleAllDialog styleId="4" replaceBgController={bg} close={() => undefined} />);
    expect(view.getAllByTestId('clothing-all-tab').map((t) => t.textContent)).toEqual(['Scenes', 'Colours']);
    // The custom entry is found under its own test id and does not appear among the item labels
    // checked next.
    expect(view.getAllByTestId('style-all-customise')).toHaveLength(1);
    expect(view.getAllByTestId('style-all-item').map((i) => i.getAttribute('aria-label'))).toEqual(['Beach', 'City', 'Forest']);
    // The selection is replaced, so the click is judged by the argument passed on and by the
    // notice.
    const choose = vi.spyOn(bg, 'selectImageBgTabsOptions').mockResolvedValue();
    fireEvent.click(view.getAllByTestId('style-all-item')[1]!);
    await flush();
    // The item at index 1, "City", is passed as 2: the position handed to the controller is one
    // above the index in the item list.
    expect([choose.mock.calls[0], bus.heard.picks]).toEqual([[2], 1]);

    fireEvent.click(view.getAllByTestId('clothing-all-tab')[1]!);
    expect(bg.tabIndex.peek()).toBe(1);
    // another tab's list is a page of its own
    expect(view.getAllByTestId('style-all-item').map((i) => i.getAttribute('aria-label'))).toEqual(['White']);
    const button = view.getByTestId('clothing-generate');
    expect(button.textContent).toBe('Generate Now');
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    // Two taps in a row give one submit here as well, since the dialog uses the same button with
    // its lock.
    expect([bus.heard.submits, bg.submitMode.peek()]).toEqual([1, -110]);
  });

  // In the first row the controller also holds "Free", which the dialog leaves out, so the first
  // visible tab "Hats" must select index 1. In the second row there is no such tab and "Hats" is
  // index 0. The label varies with the style as well.
  it.each([
    ['1', true, ['Hats', 'Shoes'], 1, 'Add Now'],
    ['0', false, ['Hats', 'Shoes'], 0, 'Generate Now'],
  ])('common mode, style %s (free prompt tab first: %s)', (styleId, universal, names, firstIndex, label) => {
    const bottom = commonBottom(universal);
    // Replaced so that the tap is checked by its call count, without running the controller's own
    // tab change.
    const change = vi.spyOn(bottom, 'changeFromDialogTabChangeTypeTabMain').mockResolvedValue();
    const view = render(
      <ClothingStyleAllDialog styleId={styleId} subType="replace_shoes" commonBottomController={bottom} close={() => undefined} />,
    );
    const tabs = view.getAllByTestId('clothing-all-tab');
    expect(tabs.map((t) => t.textContent)).toEqual(names);
    // 5 matches none of the tabs, so the index expected after the tap can come only from the tap.
    bottom.tabIndex.value = 5;
    fireEvent.click(tabs[0]!);
    expect([bottom.tabIndex.peek(), change.mock.calls.length]).toEqual([firstIndex, 1]);
    expect(view.getByTestId('clothing-generate').textContent).toBe(label);
  });

  it("a tab without options shows the paged grid's empty view", async () => {
    const bg = await backgrounds();
    const view = render(<ReplaceBgStyleAllPageItem styleId="4" items={[]} controller={bg} close={() => undefined} />);
    // The empty text is compared through the translation key, so the test holds when the wording
    // changes.
    expect([view.getByTestId('style-all-empty').textContent, view.queryAllByTestId('style-all-grid').length]).toEqual([tr('no_works'), 0]);
  });

  it('a controller without tabs shows only the button', () => {
    const bottom = commonBottom(false);
    // Emptied after the helper filled it, leaving a registered controller that has no tabs.
    bottom.tabs.assignAll([]);
    const view = render(<ClothingStyleAllDialog styleId="1" commonBottomController={bottom} close={() => undefined} />);
    expect([view.queryAllByTestId('clothing-all-tab').length, view.queryAllByTestId('style-all-grid').length]).toEqual([0, 0]);
    // The generate button does not depend on the tabs, so it remains when there is no tab and no
    // grid.
    expect(view.getAllByTestId('clothing-generate')).toHaveLength(1);
  });
});

/*
 * Checks how the option panel and the two shoes dialogs act on a CommonBottomController registered
 * under its tag. The panel tests render through one helper that mocks the controller's selecting
 * methods and counts their calls, so they test where a tap goes and not what the selection does.
 * The dialog tests use the controller itself and watch its submit mode and the submit notices on
 * the event bus. Observable values are changed inside act, so the redraw is done before the next
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { COMMON_BOTTOM_CON_TAG, CommonBottomController } from '@/controllers/common_bottom_controller';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { AiIncreaseOptionsTabTabs, AiIncreaseOptionsTabTabsItems } from '@/models/ai_increase_options_tab_entity';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingInteractiveRefreshBus, ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import { ClothingDescriptionEditDialog } from '@/pages/dialog/clothing_description_edit_dialog';
import { clothingTargetOf } from '@/pages/dialog/clothing_generate_button';
import { ClothingReferenceImageEditDialog } from '@/pages/dialog/clothing_reference_image_edit_dialog';
import { AIIncreaseBottomWidget } from './ai_increase_bottom_widget';

/**
 * Registers both controllers under their tags, gives the panel one chosen tab and renders it.
 * selectAIIncrease and selectReferenceImageBg are replaced by empty versions, so a test sees only
 * whether a tap reached them. The single tab also matters for the all-styles button, which is
 * drawn only when there are tabs.
 */
function panel(styleId: string, subType: string) {
  Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
  const bottom = Get.put(CommonBottomController, new CommonBottomController(), { tag: COMMON_BOTTOM_CON_TAG });
  const tab = new AiIncreaseOptionsTabTabs();
  tab.tabName = 'Shoes';
  tab.isChoice = true;
  bottom.tabs.assignAll([tab]);
  const onDescription = vi.fn();
  const selectAIIncrease = vi.spyOn(bottom, 'selectAIIncrease').mockImplementation(() => undefined);
  const selectReference = vi.spyOn(bottom, 'selectReferenceImageBg').mockResolvedValue();
  render(<AIIncreaseBottomWidget bottom={bottom} styleId={styleId} subType={subType} onDescription={onDescription} />);
  return { bottom, onDescription, selectAIIncrease, selectReference };
}

// Each test starts with an empty registry, and the click record is mocked so that taps on the slot
// record nothing.
beforeEach(() => {
  Get.reset();
  vi.spyOn(GmRecordUtils, 'referenceImgClick').mockImplementation(() => undefined);
});
// The tree is unmounted before the registry is emptied, so no panel is still on screen when its
// controllers go.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

describe('AIIncreaseBottomWidget: the own-reference tile', () => {
  // Each row holds a style id, a sub type and the expected number of calls. Style '1' calls the
  // controller, style '0' with 'replace_shoes' calls the description callback, and style '2'
  // reaches neither.
  it.each([
    ['1', '', { universal: 1, description: 0 }],
    ['0', 'replace_shoes', { universal: 0, description: 1 }],
    ['2', '', { universal: 0, description: 0 }],
  ])("adding one for style %s (%s) goes the tool's way", (styleId, subType, expected) => {
    const { onDescription, selectAIIncrease } = panel(styleId, subType);
    // No path is set yet, so the tap on the empty slot counts as adding.
    fireEvent.click(screen.getByTestId('upload-reference'));
    expect({ universal: selectAIIncrease.mock.calls.length, description: onDescription.mock.calls.length }).toEqual(expected);
  });

  it('shows the uploaded picture, marked once chosen; a tap on it chooses it, the exchange goes the add way', () => {
    const { bottom, onDescription, selectReference } = panel('0', 'replace_shoes');
    // The values of a finished and chosen upload: path, key, state 1 and the selected mark.
    act(() => {
      bottom.customReferPath.value = '/album/own.png';
      bottom.customReferKey.value = 'up/own.png';
      bottom.customReferUploadState.value = 1;
      bottom.isCustomReferSelected.value = true;
    });
    expect(screen.getByTestId('upload-reference').dataset['selected']).toBe('true');
    // The picture tap goes through onTap to selectReferenceImageBg; the exchange tap goes through
    // the add function, which for this style and sub type calls onDescription. One call each gives
    // [1, 1].
    fireEvent.click(screen.getByTestId('upload-reference-picture'));
    fireEvent.click(screen.getByTestId('upload-reference-exchange'));
    expect([selectReference.mock.calls.length, onDescription.mock.calls.length]).toEqual([1, 1]);
    // Only the state changes here. Path and key stay set, yet the slot turns to 'loading'. The
    // void keeps the assigned number from becoming the callback's return value.
    act(() => void (bottom.customReferUploadState.value = -1));
    expect(screen.getByTestId('upload-reference').dataset['state']).toBe('loading');
  });
});

describe('the shoes dialogs over the option controller', () => {
  it('a typed description generates from it (-111); the picture dialog generates with the uploaded shoes (-110) once it is up', async () => {
    Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    const bottom = Get.put(CommonBottomController, new CommonBottomController(), { tag: COMMON_BOTTOM_CON_TAG });
    const fired: boolean[] = [];
    // Collects the flag of each submit notice over both dialogs. The bus is not part of the Get
    // registry, so the test ends this subscription itself with stop().
    const stop = AppEventBus.ins.on(ClothingPageSubmitBus, (e) => fired.push(e.isSubmit));
    const onReference = vi.fn();
    const described = render(
      <ClothingDescriptionEditDialog
        bg={clothingTargetOf(bottom)}
        texts={{ link: 'Upload shoes', hint: 'Describe shoes' }}
        close={() => undefined}
        onReference={onReference}
      />,
    );
    fireEvent.change(described.getByPlaceholderText('Describe shoes'), { target: { value: 'red sneakers' } });
    fireEvent.click(described.getByTestId('clothing-generate'));
    fireEvent.click(described.getByText('Upload shoes'));
    // An empty async act lets pending promises finish before the results are read.
    await act(async () => undefined);
    // One notice after two taps: the generate button fires it, while the link only calls
    // onReference.
    expect([bottom.descriptionController.text, bottom.submitMode.peek(), fired, onReference.mock.calls.length]).toEqual([
      'red sneakers',
      -111,
      [true],
      1,
    ]);
    // Both dialogs have a button with the same test id, so the first one must go before the second
    // renders.
    cleanup();

    // Does just what the dialog waits for, setting a key and state 1, without sending anything.
    const upload = vi.spyOn(bottom, 'uploadReferenceImageBg').mockImplementation(async () => {
      bottom.customReferKey.value = 'up/shoes.png';
      bottom.customReferUploadState.value = 1;
    });
    const reference = render(<ClothingReferenceImageEditDialog bg={clothingTargetOf(bottom)} close={() => undefined} />);
    // Nothing is uploaded yet, so generating is off.
    expect(reference.getByTestId('clothing-generate').getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      bottom.customReferPath.value = '/album/shoes.png';
      // The upload is called on the target, and the spy on the controller counts it: the target
      // passes the call on.
      await clothingTargetOf(bottom).uploadReferenceImageBg(null);
    });
    fireEvent.click(reference.getByTestId('clothing-generate'));
    await act(async () => undefined);
    // The mode was -111 from the first dialog, so -110 can only come from this one. The list now
    // holds two notices, one from each dialog.
    expect([upload.mock.calls.length, bottom.submitMode.peek(), fired]).toEqual([1, -110, [true, true]]);
    stop();
  });
});

describe('AIIncreaseBottomWidget: the reference slot and the all-styles button', () => {
  it('a tap on the picture while it has no key yet (uploading, or up without a key) chooses nothing', () => {
    const { bottom, selectReference } = panel('0', 'replace_shoes');
    // State 1 with no key: the picture is shown, but the tap must stop at the isOwnPictureReady
    // check.
    act(() => {
      bottom.customReferPath.value = '/album/own.png';
      bottom.customReferUploadState.value = 1;
    });
    fireEvent.click(screen.getByTestId('upload-reference-picture'));
    expect(selectReference).not.toHaveBeenCalled();
    // The key is the only thing that changes between the two taps, so it alone makes the picture a
    // valid choice.
    act(() => void (bottom.customReferKey.value = 'up/own.png'));
    fireEvent.click(screen.getByTestId('upload-reference-picture'));
    expect(selectReference).toHaveBeenCalledOnce();
  });

  it('"All" opens the all-styles dialog over the option controller; a pick notice redraws the panel', async () => {
    const { bottom } = panel('1', '');
    const shown: string[] = [];
    // Calls the builder with an empty close function and notes the component name of the element
    // it returns, without mounting the dialog. The returned value is a promise that also carries a
    // close method.
    vi.spyOn(DialogUtil, 'showBottom').mockImplementation((build) => {
      const node = typeof build === 'function' ? build(() => undefined) : build;
      shown.push(String((node as { type: { name: string } }).type.name));
      return Object.assign(Promise.resolve(undefined), { close: () => undefined }) as never;
    });
    vi.spyOn(GmRecordUtils, 'tabItemAllOnEditClick').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('ai-increase-all'));
    expect(shown).toEqual(['ClothingStyleAllDialog']);

    // a pick in the dialog changes an item's plain flag; the notice shows it
    const item = new AiIncreaseOptionsTabTabsItems();
    // The title becomes the tile's aria-label, which is how the last check finds the button.
    item.title = 'Hat';
    bottom.optionItems.peek().push(item);
    await act(async () => {
      item.isChoice = true;
      AppEventBus.ins.fire(new ClothingInteractiveRefreshBus(true, 0));
      // Waits one turn of the event loop inside act, so the notice and the redraw it causes are
      // done before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('button', { name: 'Hat' }).getAttribute('aria-pressed')).toBe('true');
  });
});

/*
 * Renders the prompt bar and the real input against live controllers and checks what they show and
 * what they call. The controllers come from an editor route opened over a scripted API and fake
 * timers. A test awaits `open` first, because that fills the shared `page`, `op` and `template`,
 * and then mounts one view or both. The two views share one prompt controller, so text typed in
 * the input shows up in the bar.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { unlabelledControls } from '../../../../../testing/accessible_names';
import {
  ScriptedApi,
  loadEnglishTexts,
  openEditorRoute,
  resetEditorWorldInEnglish,
  type ToolEntry,
} from '../../../../../testing/ultra_editor_harness';
import { Get } from '@/platform/get/get';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { UltraGenerateController } from '@/pages/work/ultra/generate/ultra_generate_controller';
import { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { ReferenceImageItem } from '@/pages/work/ultra/common/reference_image_item';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ULTRA_TEMPLATE_TAG, UltraOperatorControllerKey, UltraTemplateControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraInputFakeBottomWidget } from './ultra_input_fake_bottom_widget';
import { UltraInputFieldRealWidget } from './ultra_input_field_real_widget';

/**
 * The tools differ in what the views branch on: omni brings its own placeholder and a
 * `refer_images_num` of 3, image2video brings a score of 7, and remove is the one with
 * `spreadable` 1.
 */
const BAR: ToolEntry[] = [
  {
    id: 'omni',
    extra: {
      editor_config: {
        recognize_type: '',
        spreadable: 0,
        refer_images_num: 3,
        customize_prompt_place_holder: 'Say what to change',
        selections: [],
      },
    },
  },
  { id: 'words', selections: 0 },
  { id: 'remove', spreadable: 1, selections: 0 },
  { id: 'image2video', extra: { editor_config: { recognize_type: '', spreadable: 0, scores: 7, selections: [] } } },
];
/**
 * Builds the path that a tool's hot words are scripted under: `words('omni')` gives
 * `/creation/ultra/omni/contents`.
 */
const words = (tool: string) => `/creation/ultra/${tool}/contents`;

/**
 * `api` is replaced before each test, the other three by `open`; until `open` resolves they still
 * hold the previous test's objects.
 */
let api: ScriptedApi;
let page: UltraPageController;
let op: UltraOperatorController;
let template: UltraTemplateController;

beforeAll(loadEnglishTexts);
beforeEach(() => {
  // Fake timers go in first, so that timers started by the set-up or the controllers wait for a
  // test to advance them.
  vi.useFakeTimers();
  resetEditorWorldInEnglish();
  api = new ScriptedApi().tools(BAR, 'omni');
  api.on(words('omni'), () => ({ code: 0, message: 'ok', data: { contents: ['film grain', 'soft light'] } }));
  // Stubbed to do nothing, so opening a route does not run the editor's real refresh from a file.
  vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
});
afterEach(() => {
  // The registry is reset while the timers are still fake, so a timer cleared during teardown is
  // cleared on the clock that created it.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the route, moves to the given tool and marks the page ready before looking up the prompt
 * and template controllers. Await it before rendering, or the views have no opened page to read.
 */
async function open(toolId: string): Promise<void> {
  page = openEditorRoute(null).page;
  // Advancing by 0 ms runs what is already due and lets promises settle, so pending answers can
  // arrive before a tool is picked by id.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(async () => page.jumpToToolById(toolId));
  page.updateStateReady();
  op = Get.find(UltraOperatorControllerKey) as UltraOperatorController;
  template = Get.find(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG }) as UltraTemplateController;
}

/**
 * Both views sit in one tree, so a test id they share, such as the score badge, can match twice.
 */
function both() {
  return render(
    <div>
      <UltraInputFakeBottomWidget />
      <UltraInputFieldRealWidget />
    </div>,
  );
}

/**
 * The tap and the 100 ms advance share one `act`, so the updates from both are rendered before the
 * next assertion.
 */
async function openInput() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('ultra-input-fake-text'));
    await vi.advanceTimersByTimeAsync(100);
  });
}

describe('prompt bar and real input', () => {
  it('the image-to-video tool uses the high style with the score badge in both views', async () => {
    await open('image2video');
    both();
    // `getByTestId` throws on more than one match, so this also proves that there is a single
    // badge while the input is closed; opening it makes two.
    expect(screen.getByTestId('ultra-scores').textContent).toBe('7');
    await openInput();
    expect(screen.getAllByTestId('ultra-scores')).toHaveLength(2);
    expect(screen.getByTestId('ultra-input-text').getAttribute('rows')).toBe('2');
    expect(screen.queryByTestId('ultra-generate-btn')).toBeNull();
  });

  it("shows the configuration's placeholder, the add button before any reference, then the row and the fixed placeholder", async () => {
    await open('omni');
    const { container } = both();
    expect(screen.getByTestId('ultra-input-fake-text').textContent).toBe('Say what to change');
    expect(screen.getByTestId('ultra-add-image')).toBeTruthy();
    // the row's own add button aside
    vi.spyOn(UltraTemplateController.prototype, 'canAddMoreReferenceImage', 'get').mockReturnValue(false);
    // This item has no upload result and is shown as uploading. The items of the next test carry
    // results, and no uploading mark appears there.
    await act(async () => template.referenceImageList.add(new ReferenceImageItem('https://cdn.test/ref.jpg', -1)));
    // One attached reference is enough to replace the tool's own 'Say what to change' with the
    // fixed translated text.
    expect(screen.getByTestId('ultra-input-fake-text').textContent).toBe('Enter your changes, e.g. "change clothes"');
    expect(screen.queryByTestId('ultra-add-image')).toBeNull();
    expect(screen.getByTestId('ultra-reference-uploading')).toBeTruthy();
    await openInput();
    expect(unlabelledControls(container)).toEqual([]);
  });

  it('the reference row replaces and removes by index and offers the add button only while more may come', async () => {
    await open('omni');
    // These two spies record the call and still run the real method, whereas the getter spy below
    // replaces the answer.
    const replace = vi.spyOn(UltraTemplateController.prototype, 'replaceReferenceImageAt');
    const remove = vi.spyOn(UltraTemplateController.prototype, 'removeReferenceImageAt');
    const more = vi.spyOn(UltraTemplateController.prototype, 'canAddMoreReferenceImage', 'get').mockReturnValue(true);
    template.referenceImageList.assignAll([
      new ReferenceImageItem('', 1, new ImageUploadResult('https://cdn.test/a.jpg', 'a.jpg')),
      new ReferenceImageItem('', 0, new ImageUploadResult('https://cdn.test/b.jpg', 'b.jpg')),
    ]);
    const { rerender } = render(<UltraInputFakeBottomWidget />);
    // Labels count from 1 and the controller from 0, so image 1 must arrive as index 0 and image 2
    // as index 1.
    fireEvent.click(screen.getByRole('button', { name: 'Replace reference image 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove reference image 2' }));
    expect(replace).toHaveBeenCalledWith(0);
    expect(remove).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('ultra-reference-uploading')).toBeNull();
    expect(screen.getByTestId('ultra-add-image')).toBeTruthy();
    more.mockReturnValue(false);
    // Changing what the mocked getter returns notifies nobody, so the bar is rendered again by
    // hand to read the new answer.
    rerender(<UltraInputFakeBottomWidget />);
    expect(screen.queryByTestId('ultra-add-image')).toBeNull();
  });

  it('a tool that requires a region has no generate button: the box is plain without hot words', async () => {
    await open('remove');
    render(<UltraInputFieldRealWidget />);
    // With no bar mounted there is nothing to tap, so the controller opens the input directly.
    await act(async () => void op.showInputView());
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Matched by pattern because a CSS module class name can carry generated parts around the
    // written one.
    expect(screen.getByTestId('ultra-input-box').className).toMatch(/inputBoxPlain/);
    expect(screen.queryByTestId('ultra-generate-btn')).toBeNull();
    // Hot words are scripted for omni alone, so they are put straight into the list here. The word
    // row appears, but the generate button still does not.
    await act(async () => op.hotWords.assignAll(['a word']));
    expect(screen.getByTestId('ultra-hot-words')).toBeTruthy();
    expect(screen.queryByTestId('ultra-generate-btn')).toBeNull();
  });

  it('typing, a hot word and the generate button: the look follows letters, every tap sends', async () => {
    const generate = vi.spyOn(UltraGenerateController.prototype, 'inputGenerate');
    await open('omni');
    both();
    await openInput();
    const field = screen.getByTestId('ultra-input-text') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(1500);
    fireEvent.change(field, { target: { value: '?!' } });
    expect(op.inputText.peek()).toBe('?!');
    // '?!' is not empty, but it has no letter, and that keeps the button in its disabled look.
    expect(screen.getByTestId('ultra-generate-btn').getAttribute('data-enabled')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'film grain' }));
    // A tapped word is appended with a comma and a space, '?!' plus 'film grain' giving '?!film
    // grain, '. The template's prompt gets the same text, and its letters switch the button's look
    // on.
    expect(field.value).toBe('?!film grain, ');
    expect(template.inputPrompt).toBe('?!film grain, ');
    expect(screen.getByTestId('ultra-generate-btn').getAttribute('data-enabled')).toBe('true');
    fireEvent.change(field, { target: { value: '?!' } });
    // The disabled look still sends: the send makes its own check.
    fireEvent.click(screen.getByTestId('ultra-generate-btn'));
    // An empty async `act` lets the promises started by the tap settle before the calls are
    // counted.
    await act(async () => {});
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('a tap above the open input closes it and the bar shows the typed text', async () => {
    await open('omni');
    both();
    await openInput();
    fireEvent.change(screen.getByTestId('ultra-input-text'), { target: { value: 'a red hat' } });
    fireEvent.click(screen.getByTestId('ultra-input-dismiss'));
    // The clock is not advanced after the tap, so the input has to close within the click itself.
    expect(screen.queryByTestId('ultra-input-real')).toBeNull();
    expect(screen.getByTestId('ultra-input-fake-text').textContent).toBe('a red hat');
    expect(screen.getByTestId('ultra-input-fake-text').getAttribute('data-empty')).toBe('false');
  });

  it('the prompt bar takes no space for a tool with templates of its own once the tools are there', async () => {
    // Scripts the list again with stylize added, which must happen before `open` jumps to that
    // tool.
    api.tools([...BAR, { id: 'stylize', selections: 0 }], 'stylize');
    await open('stylize');
    render(<UltraInputFakeBottomWidget />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('ultra-input-fake')).toBeNull();
  });
});

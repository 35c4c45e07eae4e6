/*
 * Renders both prompt views against a template view model and a host from the shared harness, with
 * an in-memory keyboard in place of the platform's. The cases set a tool and its tabs, act through
 * the page or the model, and then check both the rendered elements and the model's values.
 * Together they cover the tool hints, the ways to close the input, the life of a reference and the
 * collapsed box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unlabelledControls } from '../../../../../testing/accessible_names';
import {
  ALL_ENTRIES,
  openTemplateViewWorld,
  showTabs,
  videoTool,
  type TemplateWorld,
} from '../../../../../testing/video_edit_template_harness';
import { Get } from '@/platform/get/get';
import { KeyboardVisibilityController, MemoryKeyboardVisibility } from '@/platform/ui/keyboard_visibility';
import { ImageHelper } from '@/utils/image/image_helper';
import { TemplateItemWidgetInputInfo, TemplateItemWidgetReferenceInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditInputFieldRealWidget } from './video_edit_input_field_real_widget';
import { VideoEditInputWidget } from './video_edit_input_widget';

let w: TemplateWorld;
let keyboard: MemoryKeyboardVisibility;

beforeEach(async () => {
  w = await openTemplateViewWorld();
  keyboard = new MemoryKeyboardVisibility();
  // Must come before any render, because the full input takes the controller instance when its
  // effect runs.
  KeyboardVisibilityController.install(keyboard);
});
afterEach(() => {
  // Takes the in-memory keyboard out again so that it does not reach the next test.
  KeyboardVisibilityController.install(undefined);
  Get.reset();
  vi.restoreAllMocks();
});

/** The full input, open for a tool. */
function openFull(toolId: string): void {
  // Tool and tabs are set before rendering, since hint and placeholder are read from them; the
  // input opens last, as the widget draws nothing until then.
  w.host.tool = videoTool(toolId, ALL_ENTRIES);
  showTabs(w.vm, [new TemplateItemWidgetInputInfo('Describe'), new TemplateItemWidgetReferenceInfo()]);
  render(<VideoEditInputFieldRealWidget />);
  // `void` makes the callback return undefined, which keeps `act` synchronous.
  act(() => void w.vm.showInputView());
}

describe('full-screen prompt input', () => {
  // The last row uses a tool outside the hint table and so gets the general text. "video_remove"
  // is the one row with a single part and no chip.
  it.each([
    ['video_remove', ['remove'], null],
    ['video_cloth', ['Change the outfit of', 'the selected area', 'to'], 'the selected area'],
    ['video_replace', ['Replace', 'the selected subject', 'with'], 'the selected subject'],
    ['video_new_tool', ['Replace', 'painted area', 'with'], 'painted area'],
  ])('%s: the hint %j, its chip %j, the placeholder of the tool', (toolId, parts, chip) => {
    openFull(toolId);
    const hint = screen.getByTestId('ve-prompt-hint');
    expect([...hint.children].map((c) => c.textContent)).toEqual(parts);
    expect(screen.queryByTestId('ve-prompt-hint-tag')?.textContent ?? null).toBe(chip);
    expect((screen.getByTestId('ve-prompt-field') as HTMLTextAreaElement).placeholder).toBe(`placeholder of ${toolId}`);
    expect(unlabelledControls(document.body)).toEqual([]);
  });

  it('AI retouch shows no header; a tap above the panel, the done key, or the keyboard going down close it and keep the prompt', () => {
    openFull('video_editing');
    expect(screen.queryByTestId('ve-prompt-hint')).toBeNull();
    // The first tab is the input entry; once it is selected, the typed text is expected in its own
    // `prompt` after the input closes.
    const selected = w.vm.templateList.peek()[0] as TemplateItemWidgetInputInfo;
    w.vm.updateTemplateSelectedState(selected);
    fireEvent.change(screen.getByTestId('ve-prompt-field'), { target: { value: 'falling snow' } });
    expect(w.vm.promptValue.peek()).toBe('falling snow');
    fireEvent.click(screen.getByTestId('ve-prompt-dismiss'));
    expect([w.host.inputVisible.peek(), selected.prompt]).toEqual([false, 'falling snow']);
    act(() => void w.vm.showInputView());
    fireEvent.keyDown(screen.getByTestId('ve-prompt-field'), { key: 'Enter' });
    expect(w.host.inputVisible.peek()).toBe(false);
    act(() => void w.vm.showInputView());
    // The keyboard has to come up first: the reopened input is a new mount with the keyboard down,
    // and it ignores a hide until it has seen a show.
    act(() => keyboard.setVisible(true));
    act(() => keyboard.setVisible(false));
    expect([w.host.inputVisible.peek(), w.vm.promptValue.peek()]).toEqual([false, 'falling snow']);
  });
});

describe('reference in the prompt views', () => {
  it('both views show the spinner while the reference uploads; the add button returns once it is deleted', async () => {
    w.host.tool = videoTool('video_editing', ALL_ENTRIES);
    showTabs(w.vm, [new TemplateItemWidgetInputInfo('Describe'), new TemplateItemWidgetReferenceInfo()]);
    render(
      <>
        <VideoEditInputWidget />
        <VideoEditInputFieldRealWidget />
      </>,
    );
    act(() => void w.vm.showInputView());
    // One button from each view, as both are mounted and no reference is set.
    expect(screen.getAllByTestId('ve-prompt-add-image')).toHaveLength(2);
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/ref.jpg');
    let answer: (r: null) => void = () => {};
    // The upload stays pending until the test calls `answer`, which holds both views in the
    // uploading state long enough to inspect them.
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockImplementation(() => new Promise((r) => (answer = r)));
    // The first button belongs to the collapsed view, which is rendered first. The async `act`
    // lets the mocked import resolve before the checks.
    await act(async () => void fireEvent.click(screen.getAllByTestId('ve-prompt-add-image')[0]!));
    expect(screen.getAllByTestId('ve-prompt-reference-uploading')).toHaveLength(2);
    expect(screen.queryByTestId('ve-prompt-add-image')).toBeNull();
    expect(w.vm.selectedTemplate.peek()).toBeInstanceOf(TemplateItemWidgetReferenceInfo);
    // A null upload result removes the reference from both views.
    await act(async () => answer(null));
    expect(screen.queryByTestId('ve-prompt-reference')).toBeNull();
    // Puts a web reference straight into the model, with a state other than -1, so deletion is
    // tested without another upload.
    w.vm.referenceImagePath.value = 'https://o.test/r.jpg';
    act(() => (w.vm.referenceUploadState.value = 1));
    // Deleting in the collapsed view brings the add button back in both, since they share the
    // model.
    fireEvent.click(screen.getAllByTestId('ve-prompt-reference-delete')[0]!);
    expect(screen.getAllByTestId('ve-prompt-add-image')).toHaveLength(2);
    expect(w.vm.templateZoneHidden.peek()).toBe(false);
  });

  it('the collapsed box: the placeholder while empty, the prompt once typed, nothing for other tools; a tap opens the full input', () => {
    w.host.tool = videoTool('video_editing');
    showTabs(w.vm, []);
    const { rerender } = render(<VideoEditInputWidget />);
    const box = () => screen.getByTestId('ve-prompt-box');
    expect(box().textContent).toBe('Enter the content to be modified');
    // Sets the text through the controller instead of typing, because the collapsed box is a
    // button and only displays the prompt.
    act(() => (w.vm.promptController.text = 'night'));
    expect(box().textContent).toBe('night');
    fireEvent.click(box());
    expect(w.host.calls).toContain('showInput');
    // The collapsed box is for AI retouch only, so after the switch to "video_cloth" its whole
    // column is gone, even though the prompt still holds text.
    w.host.tool = videoTool('video_cloth');
    act(() => showTabs(w.vm, []));
    rerender(<VideoEditInputWidget />);
    expect(screen.queryByTestId('ve-prompt-collapsed')).toBeNull();
  });
});

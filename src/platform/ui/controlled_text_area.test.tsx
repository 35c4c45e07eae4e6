/*
 * Checks that text, selection and focus travel both ways between a rendered text area and the
 * controller and focus node it is given. Each test builds its own set through one helper, then
 * acts either on the DOM field or on the two objects and reads the other side. Direct calls on the
 * objects once the field is shown run inside `act`, so React's updates are done before the
 * expectations.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ControlledTextArea } from './controlled_text_area';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';

function setup(tracksSelection?: boolean) {
  const controller = new TextEditingController('hello');
  const focusNode = new FocusNode();
  // Asked for before the render, while no element is attached yet; the focus test depends on this
  // order.
  focusNode.requestFocus();
  const view = render(
    <ControlledTextArea controller={controller} focusNode={focusNode} tracksSelection={tracksSelection} aria-label="prompt" />,
  );
  const field = view.getByLabelText('prompt') as HTMLTextAreaElement;
  return { controller, focusNode, field, view };
}

describe('controlled text area', () => {
  it('writes what is typed to the controller and shows what the controller sets, with its selection', () => {
    const { controller, field } = setup();
    expect(field.value).toBe('hello');
    // The caret sits at 5, not at the end of the new text, so the expectation shows that the
    // field's own selection is passed on.
    fireEvent.change(field, { target: { value: 'hello world', selectionStart: 5, selectionEnd: 5 } });
    expect(controller.text).toBe('hello world');
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    act(() => controller.setValue('a hot word', { start: 2, end: 5 }));
    expect(field.value).toBe('a hot word');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 5]);
  });

  it('takes a focus asked for before it showed, tells the node its focus, and lets it go on unmount', () => {
    const { focusNode, field, view } = setup();
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    view.unmount();
    expect(focusNode.hasFocus).toBe(false);
  });

  it.each([
    { tracksSelection: true, heard: { start: 1, end: 3 } },
    { tracksSelection: false, heard: { start: 5, end: 5 } },
  ])('hears a selection move without a text change only when it tracks selection ($tracksSelection)', ({ tracksSelection, heard }) => {
    const { controller, field } = setup(tracksSelection);
    // This moves the selection in the DOM only; the select event is what the component listens to.
    // Without tracking, the controller keeps its caret at 5, the end of "hello".
    field.setSelectionRange(1, 3);
    fireEvent.select(field);
    expect(controller.selection).toEqual(heard);
  });
});

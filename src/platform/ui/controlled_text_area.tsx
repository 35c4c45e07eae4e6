import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type TextareaHTMLAttributes } from 'react';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';

export type ControlledTextAreaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'onChange' | 'onSelect' | 'onFocus' | 'onBlur'
> & {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The controller also hears selection moves that change no text (a caret placed by a tap). */
  tracksSelection?: boolean;
};

/**
 * A text area over a text controller and a focus node that its owner keeps, so text, caret and focus
 * outlive the view: it shows the controller's text and writes what is typed back, puts the caret where
 * the controller has it when the controller sets a text, and hands its element to the focus node.
 */
export function ControlledTextArea(props: ControlledTextAreaProps): ReactNode {
  const { controller, focusNode, tracksSelection, ...rest } = props;
  const element = useRef<HTMLTextAreaElement>(null);
  const text = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.text,
  );
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const detach = focusNode.attach({ focus: () => el.focus(), blur: () => el.blur() });
    if (document.activeElement === el) focusNode.setFocused(true);
    return detach;
  }, [focusNode]);
  useLayoutEffect(() => {
    const el = element.current;
    const { start, end } = controller.selection;
    if (el && (el.selectionStart !== start || el.selectionEnd !== end)) el.setSelectionRange(start, end);
  }, [text, controller]);
  return (
    <textarea
      {...rest}
      ref={element}
      value={text}
      onChange={(e) => controller.setValue(e.target.value, { start: e.target.selectionStart, end: e.target.selectionEnd })}
      onSelect={
        tracksSelection
          ? (e) => controller.setValue(e.currentTarget.value, { start: e.currentTarget.selectionStart, end: e.currentTarget.selectionEnd })
          : undefined
      }
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
    />
  );
}

/*
 * Covers three separate helpers for text entry: keyboard visibility, focus and the edited text.
 * Each runs on plain stubs or on its own, without a DOM field. The stubs record calls and
 * listeners, so the tests can check how often something is reported as well as the final state.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';
import { ViewportKeyboardVisibility } from './keyboard_visibility';
import { TextEditingController } from './text_editing_controller';

describe('keyboard from the visual viewport', () => {
  function viewport(height: number) {
    const listeners = new Set<() => void>();
    return {
      height,
      offsetTop: 0,
      addEventListener: (_t: 'resize', fn: () => void) => void listeners.add(fn),
      removeEventListener: (_t: 'resize', fn: () => void) => void listeners.delete(fn),
      resize(h: number) {
        // The height changes before the listeners run, so they read the new value.
        this.height = h;
        for (const fn of listeners) fn();
      },
      listeners,
    };
  }

  it('is up while the viewport hides more than 15 % of the layout, and tells each change once', () => {
    const vp = viewport(800);
    const keyboard = new ViewportKeyboardVisibility(vp, () => 800);
    const seen: boolean[] = [];
    const stop = keyboard.onChange((v) => seen.push(v));
    // Hides 100 of 800, or 12.5 %, which stays below the threshold; 480 hides 40 %, and 470 leaves
    // the state unchanged.
    vp.resize(700);
    vp.resize(480);
    vp.resize(470);
    vp.resize(800);
    expect(seen).toEqual([true, false]);
    stop();
    expect(vp.listeners.size).toBe(0);
  });
});

describe('focus node', () => {
  it('keeps a request made before its field attaches, and loses focus when the field goes', () => {
    const node = new FocusNode();
    const calls: string[] = [];
    node.requestFocus();
    const detach = node.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
    expect(calls).toEqual(['focus']);
    // The stub's focus only records the call, so the test reports the gained focus itself.
    node.setFocused(true);
    node.unfocus();
    expect(calls).toEqual(['focus', 'blur']);
    detach();
    expect(node.hasFocus).toBe(false);
  });
});

describe('text editing controller', () => {
  it('notifies once per change and keeps the selection inside the text', () => {
    const c = new TextEditingController('abc');
    let n = 0;
    c.addListener(() => n++);
    // The constructor already put the caret at 3, so nothing differs and no listener is called.
    c.setValue('abc', { start: 3, end: 3 });
    // Both offsets are cut to the new length, 2, leaving a caret at the end.
    c.setValue('ab', { start: 5, end: 9 });
    expect([n, c.selection]).toEqual([1, { start: 2, end: 2 }]);
  });
});

/*
 * Checks the controller stack from the inside out: first the immutable value and its copyWith
 * rules, then the controller's notifications, history and event stream, and last the pixels the
 * painter leaves on a real layer. Spies are checked right after a change, with no await, so the
 * tests rely on listeners and stream events being called synchronously. The two drawable fixtures
 * draw nothing; what counts is their equality and their place in the value.
 */
import { describe, expect, it, vi } from 'vitest';
import { Layer } from '@/platform/canvas/layer';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import {
  backgroundDrawableOf,
  Drawable,
  ImageBackgroundDrawable,
  noBackgroundPassed,
  noObjectPassed,
  ObjectDrawable,
} from '@/common/painter/drawables/drawable';
import {
  AlreadyPerformedError,
  ClearDrawablesAction,
  ControllerActionError,
  Painter,
  PainterController,
  PainterControllerValue,
  PainterSettings,
  SelectedObjectDrawableRemovedEvent,
} from './painter_controller';

/**
 * Two separate instances count as unequal, which the repaint test below relies on to tell a
 * replaced drawable from a kept one.
 */
class Dot extends Drawable {
  draw(): void {}
}

class Sticker extends ObjectDrawable {
  draw(): void {}
}

describe('PainterControllerValue.copyWith', () => {
  const background = backgroundDrawableOf(solidImage(2, 2));
  const selected = new Sticker({ dx: 1, dy: 1 });
  // Shared by the tests of this block, which works because copyWith builds a new value and leaves
  // this one as it was.
  const value = new PainterControllerValue({ drawables: [new Dot()], background, selectedObjectDrawable: selected });

  it('keeps every field when nothing is passed, and equals the original', () => {
    // With no argument the placeholders stand in for background and selection, so both come back
    // as the same instances, while the drawables land in a fresh array with the same elements.
    const copy = value.copyWith();
    expect(copy).not.toBe(value);
    expect(copy.equals(value)).toBe(true);
    expect(copy.background).toBe(background);
    expect(copy.selectedObjectDrawable).toBe(selected);
  });

  it('clears background and selection for an explicit null, keeps settings for a null', () => {
    const settings = new PainterSettings();
    const withSettings = value.copyWith({ settings });
    // Settings fall back through ??, so null means keep here, whereas null for the background or
    // the selection clears it.
    expect(withSettings.copyWith({ settings: null }).settings).toBe(settings);
    const cleared = value.copyWith({ background: null, selectedObjectDrawable: null });
    expect(cleared.background).toBeNull();
    expect(cleared.selectedObjectDrawable).toBeNull();
    expect(cleared.drawables).toHaveLength(1);
  });

  it('tells settings apart by identity and drawables element by element', () => {
    // PainterSettings has no fields, yet a new instance makes the values unequal because settings
    // are compared with ===.
    expect(value.copyWith({ settings: new PainterSettings() }).equals(value)).toBe(false);
    expect(value.copyWith({ drawables: [] }).equals(value)).toBe(false);
    // The getter returns a new array, so this holds only because the elements are compared, not
    // the arrays.
    expect(value.copyWith({ drawables: value.drawables }).equals(value)).toBe(true);
  });

  it('hands out a copy of the drawables that cannot be changed', () => {
    // The cast removes the readonly type so that push compiles; the frozen array then throws at
    // run time.
    const list = value.drawables as Drawable[];
    expect(() => list.push(new Dot())).toThrow();
    expect(value.drawables).not.toBe(list);
  });
});

describe('PainterController', () => {
  it('notifies for an unequal value only', () => {
    const image = solidImage(4, 4);
    const controller = PainterController.fromValue(new PainterControllerValue());
    const heard = vi.fn();
    controller.addListener(heard);
    const drawable = new ImageBackgroundDrawable(image);
    controller.background = drawable;
    expect(heard).toHaveBeenCalledTimes(1);
    // Neither assignment may notify: the first sets the same instance, the second a new drawable
    // over the same image, which equals the old one. The count therefore stays at 1.
    controller.background = drawable;
    controller.background = new ImageBackgroundDrawable(image);
    expect(heard).toHaveBeenCalledTimes(1);
    controller.settings = new PainterSettings();
    expect(heard).toHaveBeenCalledTimes(2);
    controller.background = null;
    expect(controller.value.background).toBeNull();
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('clears the drawables as one recorded action that ends the redo history', () => {
    const controller = PainterController.fromValue(new PainterControllerValue({ drawables: [new Dot(), new Dot()] }));
    const events = vi.fn();
    controller.events.listen(events);
    // Put in by hand, so that the redo history has something to lose when the clear is recorded.
    controller.undoneActions.push(new ClearDrawablesAction());
    controller.clearDrawables();
    expect(controller.value.drawables).toEqual([]);
    expect(controller.performedActions).toHaveLength(1);
    expect(controller.undoneActions).toHaveLength(0);
    expect((controller.performedActions[0] as ClearDrawablesAction).removed).toHaveLength(2);
    // No object was selected, so the clear has no deselection to announce.
    expect(events).not.toHaveBeenCalled();
  });

  it('tells the stream when clearing deselects an object', () => {
    const controller = PainterController.fromValue(new PainterControllerValue({ selectedObjectDrawable: new Sticker({ dx: 0, dy: 0 }) }));
    const events = vi.fn();
    controller.events.listen(events);
    controller.clearDrawables();
    expect(events).toHaveBeenCalledWith(SelectedObjectDrawableRemovedEvent.instance);
    expect(controller.value.selectedObjectDrawable).toBeNull();
  });

  it('refuses to perform an action twice', () => {
    const controller = PainterController.fromValue(new PainterControllerValue());
    const action = new ClearDrawablesAction();
    action.perform(controller);
    expect(action.performed).toBe(true);
    // Stays undefined if the second perform does not throw, and then the class checks below fail.
    let error: unknown;
    try {
      action.perform(controller);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AlreadyPerformedError);
    expect(error).toBeInstanceOf(ControllerActionError);
    // The printed prefix comes from the toString override, not from the name field, so it differs
    // from the class name.
    expect(String(error)).toBe(
      'ControllerActionException: This action cannot be performed or merged because it already has been performed.',
    );
  });
});

describe('Painter', () => {
  // The square takes the shorter side, 100, and the rest is split evenly: (300 − 100) / 2 = 100.
  // It covers pixels 100 to 199 along the long side, so 99 and 200 are the nearest ones that must
  // stay empty.
  it.each([
    [
      'a wide area',
      { width: 300, height: 100 },
      [100, 0],
      [
        [99, 50],
        [200, 50],
      ],
    ],
    [
      'a tall area',
      { width: 100, height: 300 },
      [0, 100],
      [
        [50, 99],
        [50, 200],
      ],
    ],
  ] as const)('draws a square picture 100 × 100, contain-fitted and centred, in %s', (_name, size, [left, top], outside) => {
    const layer = Layer.create(size.width, size.height);
    new Painter(backgroundDrawableOf(solidImage(10, 10, 0xff0000)), []).paint(layer.ctx, size);
    const px = (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
    expect(px(left, top)).toEqual([255, 0, 0, 255]);
    expect(px(left + 99, top + 99)).toEqual([255, 0, 0, 255]);
    // Alpha 0 shows that the painter leaves the bars beside the picture unfilled.
    for (const [x, y] of outside) expect(px(x, y)[3]).toBe(0);
    layer.dispose();
  });

  it('fails with its message when a placeholder is drawn', () => {
    const layer = Layer.create(4, 4);
    // An empty drawable list is enough here, since paint draws the background before it looks at
    // the list.
    expect(() => new Painter(noBackgroundPassed, []).paint(layer.ctx, { width: 4, height: 4 })).toThrow(
      'This background drawable is only to hold the default value in the PainterControllerValue copyWith method, and must not be used otherwise.',
    );
    expect(() => noObjectPassed.draw(layer.ctx, { width: 4, height: 4 })).toThrow(
      'This object drawable is only to hold the default value in the PainterControllerValue copyWith method, and must not be used otherwise.',
    );
  });

  it('repaints only when background or drawables differ', () => {
    const image = solidImage(2, 2);
    const dot = new Dot();
    const painter = new Painter(backgroundDrawableOf(image), [dot]);
    // Different drawable objects over one image count as equal, so rebuilding the painter with the
    // same picture asks for no repaint.
    expect(painter.shouldRepaint(new Painter(backgroundDrawableOf(image), [dot]))).toBe(false);
    expect(painter.shouldRepaint(new Painter(null, [dot]))).toBe(true);
    expect(painter.shouldRepaint(new Painter(backgroundDrawableOf(image), [new Dot()]))).toBe(true);
    expect(painter.shouldRepaint({})).toBe(true);
  });
});

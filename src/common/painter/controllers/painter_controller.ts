/*
 * Keeps the background painter's state as immutable values and turns changes into notifications.
 * Setters, selection and the clear action build a new value with copyWith and assign it to the
 * controller's value, where one comparison decides whether listeners are told. An action runs
 * through perform, changes the controller and is then recorded in a history; a deselection is also
 * announced on a separate event stream. The painter stands apart from the controller: it is given
 * a background and drawables and compares them with the same helpers the value uses.
 */
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Subject } from '@/platform/rx/rx';
import {
  noBackgroundPassed,
  noObjectPassed,
  type BackgroundDrawable,
  type Drawable,
  type ObjectDrawable,
} from '@/common/painter/drawables/drawable';

/** The painter's settings; the pages set a fresh one, it carries no fields yet. */
export class PainterSettings {
  /**
   * One shared instance, because settings are compared by identity: two values built without
   * settings would be unequal if each got its own.
   */
  static readonly empty = Object.freeze(new PainterSettings());
}

/**
 * Order counts. The length check comes first, so b[i] exists for each index that is compared.
 */
function drawablesEqual(a: readonly Drawable[], b: readonly Drawable[]): boolean {
  return a.length === b.length && a.every((d, i) => d.equals(b[i]));
}

/**
 * The identity test also covers two nulls; a null on the left against a drawable gives false
 * without calling equals on null.
 */
function backgroundsEqual(a: BackgroundDrawable | null, b: BackgroundDrawable | null): boolean {
  return a === b || (a !== null && a.equals(b));
}

/** What `copyWith` takes; an omitted field keeps its value, null clears background and selection. */
export interface PainterValueChanges {
  /**
   * Null keeps the current settings, just as leaving the field out does.
   */
  settings?: PainterSettings | null;
  drawables?: readonly Drawable[];
  background?: BackgroundDrawable | null;
  selectedObjectDrawable?: ObjectDrawable | null;
}

/** One immutable state of the background painter. */
export class PainterControllerValue {
  readonly settings: PainterSettings;
  private readonly _drawables: readonly Drawable[];
  readonly background: BackgroundDrawable | null;
  readonly selectedObjectDrawable: ObjectDrawable | null;

  constructor(
    named: {
      settings?: PainterSettings;
      drawables?: readonly Drawable[];
      background?: BackgroundDrawable | null;
      selectedObjectDrawable?: ObjectDrawable | null;
    } = {},
  ) {
    this.settings = named.settings ?? PainterSettings.empty;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this value.
    this._drawables = Object.freeze([...(named.drawables ?? [])]);
    this.background = named.background ?? null;
    this.selectedObjectDrawable = named.selectedObjectDrawable ?? null;
  }

  /** A copy of the drawables that cannot be changed. */
  get drawables(): readonly Drawable[] {
    // A new array on each read, so two reads are never the same object; compare the elements
    // instead.
    return Object.freeze([...this._drawables]);
  }

  /**
   * A default applies only to undefined, so an explicit null gets past the placeholder and clears
   * the field. With a background B, copyWith() keeps B and copyWith({ background: null }) gives
   * null.
   */
  copyWith({
    settings,
    drawables,
    background = noBackgroundPassed,
    selectedObjectDrawable = noObjectPassed,
  }: PainterValueChanges = {}): PainterControllerValue {
    return new PainterControllerValue({
      settings: settings ?? this.settings,
      drawables: drawables ?? this._drawables,
      background: background === noBackgroundPassed ? this.background : background,
      selectedObjectDrawable: selectedObjectDrawable === noObjectPassed ? this.selectedObjectDrawable : selectedObjectDrawable,
    });
  }

  /**
   * Drawables and background are compared through their own equals, settings and selection by
   * identity. Selecting another object with the same content therefore still counts as a change.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PainterControllerValue &&
      other.constructor === this.constructor &&
      drawablesEqual(other._drawables, this._drawables) &&
      backgroundsEqual(other.background, this.background) &&
      other.settings === this.settings &&
      other.selectedObjectDrawable === this.selectedObjectDrawable
    );
  }
}

/** An event of the painter's stream. */
export abstract class PainterEvent {}

/** The selected object drawable was deselected. */
export class SelectedObjectDrawableRemovedEvent extends PainterEvent {
  static readonly instance = new SelectedObjectDrawableRemovedEvent();
}

/** A failure of an action; prints as "ControllerActionException: " and its message. */
export class ControllerActionError extends Error {
  /**
   * Typed as string, not as the literal, so that a subclass can override it with a name of its
   * own.
   */
  override readonly name: string = 'ControllerActionError';

  override toString(): string {
    return `ControllerActionException: ${this.message}`;
  }
}

export class AlreadyPerformedError extends ControllerActionError {
  override readonly name = 'AlreadyPerformedError';

  constructor() {
    super('This action cannot be performed or merged because it already has been performed.');
  }
}

/** An undoable action, performed once on a controller. */
export abstract class ControllerAction<R = void> {
  private _performed = false;

  get performed(): boolean {
    return this._performed;
  }

  /**
   * The flag is set only after performAction returns. An action that throws can be tried again,
   * but whatever it had already changed on the controller stays changed.
   */
  perform(controller: PainterController): R {
    if (this._performed) throw new AlreadyPerformedError();
    const result = this.performAction(controller);
    this._performed = true;
    return result;
  }

  /**
   * Holds the action's actual work; callers go through perform, which guards against a second run.
   */
  protected abstract performAction(controller: PainterController): R;
}

/** Empties the drawables and deselects the selected object; keeps what it removed for an undo. */
export class ClearDrawablesAction extends ControllerAction {
  removed: readonly Drawable[] = [];

  /**
   * Takes the old list before emptying it. Drawables and selection change in two assignments, so
   * with both present listeners hear twice, and at the first call the selected object is still set
   * although the list is already empty.
   */
  protected performAction(controller: PainterController): void {
    this.removed = controller.value.drawables;
    controller.value = controller.value.copyWith({ drawables: [] });
    controller.deselectObjectDrawable();
  }
}

/**
 * Holds the painter's value (listeners hear of an unequal replacement), the
 * event stream and the queues of performed and undone actions.
 */
export class PainterController extends ChangeNotifier {
  private _value: PainterControllerValue;
  readonly events = new Subject<PainterEvent>();
  readonly performedActions: ControllerAction<unknown>[] = [];
  readonly undoneActions: ControllerAction<unknown>[] = [];

  private constructor(value: PainterControllerValue) {
    super();
    this._value = value;
  }

  static fromValue(value: PainterControllerValue): PainterController {
    return new PainterController(value);
  }

  get value(): PainterControllerValue {
    return this._value;
  }

  /**
   * An equal value is stored too, only silently, so the controller holds the newest instances even
   * when no listener was told.
   */
  set value(next: PainterControllerValue) {
    if (next.equals(this._value)) {
      this._value = next;
      return;
    }
    this._value = next;
    this.notifyListeners();
  }

  set background(drawable: BackgroundDrawable | null) {
    this.value = this._value.copyWith({ background: drawable });
  }

  get background(): BackgroundDrawable | null {
    return this._value.background;
  }

  set settings(settings: PainterSettings) {
    this.value = this._value.copyWith({ settings });
  }

  get settings(): PainterSettings {
    return this._value.settings;
  }

  /**
   * The action is recorded only after it has run, so one that throws leaves both histories as they
   * were. Clearing an already empty painter is recorded as well.
   */
  clearDrawables(): void {
    const action = new ClearDrawablesAction();
    action.perform(this);
    this.addAction(action);
  }

  /**
   * A new action ends the redo history. The array is emptied in place because the field is
   * readonly and others may hold the same array.
   */
  private addAction(action: ControllerAction<unknown>): void {
    this.performedActions.push(action);
    this.undoneActions.length = 0;
  }

  /**
   * The event goes out before the value changes, so a listener called at once still finds the old
   * selection in the value. With nothing selected there is no event.
   */
  deselectObjectDrawable(): void {
    if (this._value.selectedObjectDrawable) this.events.add(SelectedObjectDrawableRemovedEvent.instance);
    this.selectObjectDrawable(null);
  }

  /**
   * Compares by identity, like the value's equals, and skips building a copy for the object
   * already selected.
   */
  selectObjectDrawable(drawable: ObjectDrawable | null): void {
    if (drawable === this._value.selectedObjectDrawable) return;
    this.value = this._value.copyWith({ selectedObjectDrawable: drawable });
  }

  override dispose(): void {
    this.events.close();
    super.dispose();
  }
}

/** Draws the background fitted into the area, then every drawable in one layer. */
export class Painter {
  /**
   * The list is kept by reference. Changing it in place would go unnoticed by shouldRepaint, since
   * the old and new painter would then compare the same array.
   */
  constructor(
    readonly background: BackgroundDrawable | null,
    readonly drawables: readonly Drawable[],
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    this.background?.draw(ctx, size);
    if (this.drawables.length === 0) return;
    // a layer of their own, so an erasing drawable never clears the background
    withLayer(ctx, {}, (layer) => {
      for (const drawable of this.drawables) drawable.draw(layer, size);
    });
  }

  /**
   * Anything that is not a Painter counts as different, so a change of painter type leads to a
   * repaint.
   */
  shouldRepaint(old: unknown): boolean {
    if (!(old instanceof Painter)) return true;
    return !(backgroundsEqual(old.background, this.background) && drawablesEqual(old.drawables, this.drawables));
  }
}

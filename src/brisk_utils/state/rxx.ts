import { Rx, RxBool, RxList, RxString } from '../../platform/rx';

/**
 * Where a screen's data stands. Exactly one flag is set. A new record is made
 * for every change, so assigning one always notifies, even for the same state.
 */
export class LoadStatus {
  private constructor(
    readonly loading: boolean,
    readonly error: boolean,
    readonly success: boolean,
    readonly empty: boolean,
  ) {}

  static loading(): LoadStatus {
    return new LoadStatus(true, false, false, false);
  }
  static success(): LoadStatus {
    return new LoadStatus(false, false, true, false);
  }
  static empty(): LoadStatus {
    return new LoadStatus(false, false, false, true);
  }
  static error(): LoadStatus {
    return new LoadStatus(false, true, false, false);
  }
}

/** An observable that also carries a load status. */
export interface RxStateType {
  readonly status: Rx<LoadStatus>;
  /** Each setter assigns `status`, then notifies the value's observers with the unchanged value. */
  setLoading(): void;
  setSuccess(): void;
  setEmpty(): void;
  setError(): void;
}

type Shape = 'loading' | 'success' | 'empty' | 'error';

/** The status first, then the value's observers (the platform refresh, never an overridden one). */
function mark(self: { status: Rx<LoadStatus> }, shape: Shape, notifyValue: () => void): void {
  self.status.value = LoadStatus[shape]();
  notifyValue();
}

export class Rxx<T> extends Rx<T> implements RxStateType {
  readonly status = new Rx<LoadStatus>(LoadStatus.loading());
  private readonly notifyValue = () => super.refresh();
  setLoading(): void {
    mark(this, 'loading', this.notifyValue);
  }
  setSuccess(): void {
    mark(this, 'success', this.notifyValue);
  }
  setEmpty(): void {
    mark(this, 'empty', this.notifyValue);
  }
  setError(): void {
    mark(this, 'error', this.notifyValue);
  }
}

export class RxxBool extends RxBool implements RxStateType {
  readonly status = new Rx<LoadStatus>(LoadStatus.loading());
  private readonly notifyValue = () => super.refresh();
  setLoading(): void {
    mark(this, 'loading', this.notifyValue);
  }
  setSuccess(): void {
    mark(this, 'success', this.notifyValue);
  }
  setEmpty(): void {
    mark(this, 'empty', this.notifyValue);
  }
  setError(): void {
    mark(this, 'error', this.notifyValue);
  }
}

export class RxxString extends RxString implements RxStateType {
  readonly status = new Rx<LoadStatus>(LoadStatus.loading());
  private readonly notifyValue = () => super.refresh();
  setLoading(): void {
    mark(this, 'loading', this.notifyValue);
  }
  setSuccess(): void {
    mark(this, 'success', this.notifyValue);
  }
  setEmpty(): void {
    mark(this, 'empty', this.notifyValue);
  }
  setError(): void {
    mark(this, 'error', this.notifyValue);
  }

  /** Notifies, then success for any non-empty text (a blank counts), else empty. */
  override refresh(): void {
    super.refresh();
    if (this.peek().length > 0) this.setSuccess();
    else this.setEmpty();
  }
}

export class RxxList<T> extends RxList<T> implements RxStateType {
  readonly status = new Rx<LoadStatus>(LoadStatus.loading());
  private readonly notifyValue = () => super.refresh();
  setLoading(): void {
    mark(this, 'loading', this.notifyValue);
  }
  setSuccess(): void {
    mark(this, 'success', this.notifyValue);
  }
  setEmpty(): void {
    mark(this, 'empty', this.notifyValue);
  }
  setError(): void {
    mark(this, 'error', this.notifyValue);
  }

  /** Notifies, then empty or success by the list's length (so list observers hear twice). */
  override refresh(): void {
    super.refresh();
    if (this.peek().length === 0) this.setEmpty();
    else this.setSuccess();
  }
}

/** The `obx` wrappers: each makes a new observable whose status is loading. */
export const RxxExtension = { obx: <T>(value: T): Rxx<T> => new Rxx<T>(value) };
export const RxxListExtension = { obx: <T>(list: readonly T[]): RxxList<T> => new RxxList<T>(list) };
export const RxxStringExtension = { obx: (text: string): RxxString => new RxxString(text) };
export const RxxBoolExtension = { obx: (flag: boolean): RxxBool => new RxxBool(flag) };

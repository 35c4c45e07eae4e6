import { Rx, RxBool, RxList, RxString } from '@/platform/rx';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- mixin constructors must take any arguments
type RxConstructor = abstract new (...args: any[]) => Rx<any>;

/** Adds `status` and its setters to an observable class. */
function withLoadState<TBase extends RxConstructor>(Base: TBase) {
  abstract class WithLoadState extends Base implements RxStateType {
    readonly status = new Rx<LoadStatus>(LoadStatus.loading());

    /** The status first, then the value's observers (the platform refresh, never an override). */
    private mark(status: LoadStatus): void {
      this.status.value = status;
      super.refresh();
    }
    setLoading(): void {
      this.mark(LoadStatus.loading());
    }
    setSuccess(): void {
      this.mark(LoadStatus.success());
    }
    setEmpty(): void {
      this.mark(LoadStatus.empty());
    }
    setError(): void {
      this.mark(LoadStatus.error());
    }
  }
  return WithLoadState;
}

export class Rxx<T> extends withLoadState(Rx)<T> {}

export class RxxBool extends withLoadState(RxBool) {}

export class RxxString extends withLoadState(RxString) {
  /** Notifies, then success for any non-empty text (a blank counts), else empty. */
  override refresh(): void {
    super.refresh();
    if (this.peek().length > 0) this.setSuccess();
    else this.setEmpty();
  }
}

export class RxxList<T> extends withLoadState(RxList)<T> {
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

/** An error that a view raised while it was built or drawn. */
export interface UiErrorDetails {
  error: unknown;
  stack?: string;
  /** The part that caught it ("widgets library", "rendering library", …). */
  library?: string;
  /** What was going on ("building the page /editor"). */
  context?: string;
  /** The component stack, where React gives one. */
  componentStack?: string;
}

/**
 * Where view errors go: error boundaries call `report`, the app sets
 * `onError` (by default the error is only shown in the console).
 */
export class UiErrors {
  static onError: ((details: UiErrorDetails) => void) | null = null;

  /** Shows the error in the console as the views show errors by default. */
  static presentError(details: UiErrorDetails): void {
    const where = [details.library, details.context].filter((t) => t !== undefined && t !== '').join(': ');
    console.error(where === '' ? 'View error' : `View error (${where})`, details.error, details.componentStack ?? '');
  }

  static report(details: UiErrorDetails): void {
    const handler = UiErrors.onError;
    if (handler) handler(details);
    else UiErrors.presentError(details);
  }
}

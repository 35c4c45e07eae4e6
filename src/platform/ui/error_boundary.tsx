import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './error_boundary.module.css';

/** What an error view is given: the failure and the ways out. */
export interface ErrorViewProps {
  readonly error: unknown;
  /** Null where there is nowhere to go back to. */
  readonly onBack: (() => void) | null;
  readonly onReload: () => void;
}

export interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** Told once per failure, with the component stack React gives. */
  readonly onError?: (error: unknown, componentStack: string) => void;
  readonly fallback: (error: unknown) => ReactNode;
}

interface ErrorBoundaryState {
  readonly failure: { error: unknown } | null;
}

/** Shows `fallback` instead of children that threw while rendering; the rest of the tree keeps running. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: null };
  private reported: { error: unknown } | null = null;

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React may hand the same failure over more than once (a retried render); report it once.
    if (this.reported !== null && this.reported.error === error) return;
    this.reported = { error };
    try {
      this.props.onError?.(error, info.componentStack ?? '');
    } catch {
      // a failing reporter must not take the error view down with it
    }
  }

  override render(): ReactNode {
    const failure = this.state.failure;
    return failure ? this.props.fallback(failure.error) : this.props.children;
  }
}

/** The plain error view: a short text and one way out. */
export function DefaultErrorView(props: ErrorViewProps & { message?: string; backLabel?: string; reloadLabel?: string }): ReactNode {
  return (
    <div className={styles.view} role="alert" data-testid="error-view">
      <p className={styles.message} role="heading" aria-level={1}>
        {props.message ?? 'Something went wrong.'}
      </p>
      {props.onBack ? (
        <button type="button" className={styles.action} onClick={props.onBack}>
          {props.backLabel ?? 'Back'}
        </button>
      ) : (
        <button type="button" className={styles.action} onClick={props.onReload}>
          {props.reloadLabel ?? 'Reload'}
        </button>
      )}
    </div>
  );
}

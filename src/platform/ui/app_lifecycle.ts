import { Rx } from '@/platform/rx/rx';

/** Where the app stands: in front (`resumed`) or behind other windows (`paused`); null before it is known. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app's lifecycle over the Page Visibility API: a shown page is resumed,
 * a hidden one paused. Without a document (Node) the state stays unknown until
 * someone sets it (tests).
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;
  readonly state: Rx<AppLifecycleState | null>;

  constructor(doc: VisibilityDocument | undefined) {
    this.state = new Rx<AppLifecycleState | null>(doc ? stateOf(doc) : null);
    doc?.addEventListener('visibilitychange', () => {
      this.state.value = stateOf(doc);
    });
  }

  static get instance(): AppLifecycle {
    const g = globalThis as { document?: VisibilityDocument };
    return (AppLifecycle._instance ??= new AppLifecycle(g.document));
  }

  /** Sets the state by hand (tests and hosts that know better). */
  set(state: AppLifecycleState | null): void {
    this.state.value = state;
  }

  /** A fresh instance on the next access. */
  static resetForTest(): void {
    AppLifecycle._instance = undefined;
  }
}

function stateOf(doc: VisibilityDocument): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

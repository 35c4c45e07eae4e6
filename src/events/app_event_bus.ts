import { EventBus } from './event_bus';

/** Holds the app's one event bus, for the process; the app controller's `eventBus` answers it too. */
export class AppEventBus {
  private static _ins: EventBus | undefined;

  static get ins(): EventBus {
    return (AppEventBus._ins ??= new EventBus());
  }

  /** A new bus (tests). */
  static resetForTest(): void {
    AppEventBus._ins = undefined;
  }
}

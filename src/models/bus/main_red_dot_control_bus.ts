import { AppEventBus } from '@/events/app_event_bus';

/** New work is on its way to the user's works; carries nothing else. */
export class MainRedDotControlBus {
  /** Fires a new one on the app event bus. */
  static fire(): void {
    AppEventBus.ins.fire(new MainRedDotControlBus());
  }
}

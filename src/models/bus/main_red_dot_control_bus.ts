import { AppController } from '../../controllers/app_controller';

/** New work is on its way to the user's works; carries nothing else. */
export class MainRedDotControlBus {
  /** Fires a new one on the app event bus. */
  static fire(): void {
    AppController.ins.eventBus.fire(new MainRedDotControlBus());
  }
}

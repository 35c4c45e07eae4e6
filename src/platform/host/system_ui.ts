import { Rx } from '@/platform/rx/rx';

/** The system's overlays over the app: the status bar at the top, the navigation bar at the bottom. */
export type SystemUiOverlay = 'top' | 'bottom';

/** Which system overlays show over the app. */
export interface SystemUiService {
  /** The overlays shown now; a phone frame may follow it. */
  readonly overlays: Rx<readonly SystemUiOverlay[]>;
  /** Shows only `overlays` (the manual mode). */
  setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): void;
}

/** A browser has no system bars of its own: the wanted overlays are kept for the frame and for tests. */
export class StandInSystemUi implements SystemUiService {
  readonly overlays = new Rx<readonly SystemUiOverlay[]>(['top', 'bottom']);

  setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): void {
    this.overlays.value = [...overlays];
  }
}

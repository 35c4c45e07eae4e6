export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

export interface HapticService {
  perform(kind: HapticKind): void;
}

const durationsMs: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35, vibrate: 200 };

/** navigator.vibrate where the browser has it; nothing elsewhere. Keeps the kinds asked for. */
export class BrowserHaptics implements HapticService {
  readonly performed: HapticKind[] = [];

  constructor(
    private readonly vibrate: ((ms: number) => boolean) | undefined = (() => {
      const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
      return typeof nav?.vibrate === 'function' ? (ms: number) => nav.vibrate!(ms) : undefined;
    })(),
  ) {}

  perform(kind: HapticKind): void {
    this.performed.push(kind);
    try {
      this.vibrate?.(durationsMs[kind]);
    } catch {
      // some browsers throw when vibration is blocked; feedback is optional
    }
  }
}

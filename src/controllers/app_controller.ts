import { PreferenceStore, type PreferenceBackend } from '../platform/storage/preference_store';
import { EventBus } from '../events/event_bus';

/**
 * The module-wide controller every subsystem reaches through `AppController.ins`.
 * It owns the key-value preference store the whole module uses.
 */
export class AppController {
  private static _ins: AppController | undefined;

  static get ins(): AppController {
    return (AppController._ins ??= new AppController());
  }

  /** Replaces the singleton (tests). */
  static resetForTest(): void {
    AppController._ins = undefined;
  }

  /** The one app-wide event bus. */
  readonly eventBus = new EventBus();

  private _sp: PreferenceStore | undefined;
  /** Backend the store opens over; the default picks localStorage or memory. */
  preferenceBackend: PreferenceBackend | undefined;

  /** The preference store; reading it before `setup` is an error. */
  get sp(): PreferenceStore {
    if (!this._sp) throw new Error('AppController.sp read before setup()');
    return this._sp;
  }

  set sp(store: PreferenceStore) {
    this._sp = store;
  }

  get hasPreferences(): boolean {
    return this._sp !== undefined;
  }

  /** Opens the preference store and keeps it in `sp`. */
  async setup(): Promise<void> {
    this._sp = await PreferenceStore.open(this.preferenceBackend);
  }
}

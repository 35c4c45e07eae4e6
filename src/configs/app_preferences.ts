import { PreferenceStore, type PreferenceBackend } from '@/platform/storage/preference_store';

/**
 * The app's one key-value preference store. A leaf: it imports nothing of
 * the app, so every service reads preferences here instead of through the
 * app controller (whose `sp` answers this same store).
 */
export class AppPreferences {
  private static _ins: AppPreferences | undefined;

  static get ins(): AppPreferences {
    return (AppPreferences._ins ??= new AppPreferences());
  }

  /** Forgets the store (tests). */
  static resetForTest(): void {
    AppPreferences._ins = undefined;
  }

  private _sp: PreferenceStore | undefined;
  private _opening: Promise<PreferenceStore> | undefined;
  /** Backend the store opens over; the default picks localStorage or memory. */
  backend: PreferenceBackend | undefined;

  /** The store; reading it before `setup` is an error. */
  get sp(): PreferenceStore {
    if (!this._sp) throw new Error('AppController.sp read before setup()');
    return this._sp;
  }

  set sp(store: PreferenceStore) {
    this._sp = store;
  }

  get isOpen(): boolean {
    return this._sp !== undefined;
  }

  /** Opens the store once; concurrent callers share the opening. */
  async setup(): Promise<PreferenceStore> {
    if (this._sp) return this._sp;
    const opening = (this._opening ??= PreferenceStore.open(this.backend));
    try {
      const store = await opening;
      this._sp ??= store;
      return this._sp;
    } finally {
      if (this._opening === opening) this._opening = undefined;
    }
  }
}

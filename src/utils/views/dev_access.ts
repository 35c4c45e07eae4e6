// open once the developer access dialog is passed; a new run of the app (a reload) starts closed
let granted = false;

/**
 * The developer pages' gate for this run: `DevUtils` opens it when its access dialog is passed, the
 * route table's developer entries read it. A leaf, so the table reads it without the dialog's code.
 */
export const DevAccess = {
  get granted(): boolean {
    return granted;
  },
  grant(): void {
    granted = true;
  },
  /** Back to a new run (tests). */
  resetForTest(): void {
    granted = false;
  },
};

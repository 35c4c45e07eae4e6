/** The pushed result page, as far as its controllers may touch it. */
export interface ClosablePage {
  /** Closes the page wherever it lies in the stack; false when it is gone already. */
  close(): boolean;
}

/**
 * How a result controller leaves its page: by closing that page's own route, and only while it
 * is in the stack, so a late "leave" (after the user went back by the system back) never pops
 * the page below or any other.
 */
export class ResultPageHandle {
  private page: ClosablePage | null = null;

  attach(page: ClosablePage): void {
    this.page = page;
  }

  leave(): boolean {
    return this.page?.close() ?? false;
  }
}

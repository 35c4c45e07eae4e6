/**
 * The template panel's scroll handle: the view attaches its scrolling element, the view model
 * scrolls it. It outlives the view (the view model holds it), so a scroll asked before the
 * panel is on screen finds nothing attached.
 */
export class TemplateScrollController {
  private element: HTMLElement | null = null;
  private disposed = false;

  attach(element: HTMLElement | null): void {
    this.element = this.disposed ? null : element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scrolls smoothly (the browser's ease-in-out over about 300 ms) to `offset`. */
  animateTo(offset: number): void {
    if (this.element === null) return;
    if (typeof this.element.scrollTo === 'function') this.element.scrollTo({ top: offset, behavior: 'smooth' });
    else this.element.scrollTop = offset;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

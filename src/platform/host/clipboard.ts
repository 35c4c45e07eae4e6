export interface ClipboardService {
  /** The clipboard's text; null when it holds none. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

interface AsyncClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * The browser's clipboard where the page may use it, else a copy in memory.
 * Errors of the browser's clipboard (a refused permission) reach the caller.
 */
export class BrowserClipboard implements ClipboardService {
  private memory: string | null = null;

  constructor(
    private readonly clipboard: AsyncClipboard | undefined = (globalThis as { navigator?: { clipboard?: AsyncClipboard } }).navigator
      ?.clipboard,
  ) {}

  async getText(): Promise<string | null> {
    if (!this.clipboard) return this.memory;
    return await this.clipboard.readText();
  }

  async setText(text: string): Promise<void> {
    this.memory = text;
    if (this.clipboard) await this.clipboard.writeText(text);
  }
}

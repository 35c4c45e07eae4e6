/** The parameters of an editor opening; every text may be missing. */
export class EditorOpenParams {
  static readonly empty = new EditorOpenParams();

  constructor(
    readonly toolId: string | null = null,
    readonly templateId: string | null = null,
    readonly tabId: string | null = null,
    readonly referImageKey: string | null = null,
    readonly prompt: string | null = null,
    readonly isCodeWord = false,
  ) {
    Object.freeze(this);
  }

  /** The same parameters with each empty text made null. */
  normalized(): EditorOpenParams {
    const n = (v: string | null) => (v === null || v === '' ? null : v);
    return new EditorOpenParams(n(this.toolId), n(this.templateId), n(this.tabId), n(this.referImageKey), n(this.prompt), this.isCodeWord);
  }
}

/** The editor route's launch arguments; empty texts never reach them. */
export class UltraPageArguments {
  /** The image to edit: a local file path, or a URL where a caller has one; never empty. */
  readonly imageFilePath: string;
  readonly templateId: string | null;
  readonly templateType: string | null;
  /** The tool to open; null opens the server's default tool. */
  readonly toolId: string | null;
  /** Object key of a reference image for the template picker. */
  readonly referImageKey: string | null;
  readonly tabId: string | null;
  readonly prompt: string | null;
  /** Where the user came from ("main_entrance", "onboarding", …); reported with the page view. */
  readonly source: string | null;
  /** "ai_filter" when the editor was asked to open the AI filter tool. */
  readonly entry: string | null;

  constructor(fields: { imageFilePath: string } & Partial<Omit<UltraPageArguments, 'imageFilePath'>>) {
    if (fields.imageFilePath === '') throw new RangeError('UltraPageArguments need an image');
    const text = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v);
    this.imageFilePath = fields.imageFilePath;
    this.templateId = text(fields.templateId);
    this.templateType = text(fields.templateType);
    this.toolId = text(fields.toolId);
    this.referImageKey = text(fields.referImageKey);
    this.tabId = text(fields.tabId);
    this.prompt = text(fields.prompt);
    this.source = text(fields.source);
    this.entry = text(fields.entry);
    Object.freeze(this);
  }
}

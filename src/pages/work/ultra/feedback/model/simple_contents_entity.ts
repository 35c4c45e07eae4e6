/** The longest free text sent with a dislike. */
export const FEEDBACK_TEXT_LIMIT = 500;

/** A list of texts: {"contents": [...]} (a tool's feedback reasons, the prompt's hot words). */
export class SimpleContentsEntity {
  private readonly _contents: readonly string[];

  constructor(contents: readonly string[] = []) {
    this._contents = Object.freeze([...contents]);
  }

  /** Missing or null contents read as empty; an element that is not a text fails. */
  static fromJson(json: unknown): SimpleContentsEntity {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('SimpleContentsEntity: not an object');
    const raw = (json as Record<string, unknown>)['contents'];
    if (raw === undefined || raw === null) return new SimpleContentsEntity();
    if (!Array.isArray(raw)) throw new TypeError('SimpleContentsEntity: contents is not a list');
    for (const item of raw) if (typeof item !== 'string') throw new TypeError('SimpleContentsEntity: a content is not a text');
    return new SimpleContentsEntity(raw as string[]);
  }

  get contents(): readonly string[] {
    return this._contents;
  }

  toJson(): { contents: string[] } {
    return { contents: [...this._contents] };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SimpleContentsEntity &&
      other._contents.length === this._contents.length &&
      other._contents.every((c, i) => c === this._contents[i])
    );
  }

  get hashCode(): number {
    let h = 0x5c0;
    for (const c of this._contents) for (let i = 0; i < c.length; i++) h = (Math.imul(h, 31) + c.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `SimpleContentsEntity(contents: [${this._contents.join(', ')}])`;
  }
}

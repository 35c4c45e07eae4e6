import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';

/** What kind of source the user picked. */
export enum FaceTemplateSourceType {
  template = 'template',
  localImage = 'localImage',
}

function hashOf(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(value: object | null): number {
  if (value === null) return 0;
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

/** The source the user picked: a server template, or a photo from the album. */
export class FaceTemplateLocalEntity {
  private constructor(
    readonly type: FaceTemplateSourceType,
    readonly template: UltraTemplateItemEntity | null,
    readonly localImagePath: string | null,
  ) {
    Object.freeze(this);
  }

  static template(item: UltraTemplateItemEntity): FaceTemplateLocalEntity {
    return new FaceTemplateLocalEntity(FaceTemplateSourceType.template, item, null);
  }

  static localImage(path: string): FaceTemplateLocalEntity {
    return new FaceTemplateLocalEntity(FaceTemplateSourceType.localImage, null, path);
  }

  /** A template whose "refer_type" is "video"; every other source is a photo. */
  get isVideo(): boolean {
    return this.type === FaceTemplateSourceType.template && this.template?.referType === 'video';
  }

  /** Same type, the very same template object and the same path. */
  equals(other: unknown): boolean {
    return (
      other instanceof FaceTemplateLocalEntity &&
      other.constructor === this.constructor &&
      other.type === this.type &&
      other.template === this.template &&
      other.localImagePath === this.localImagePath
    );
  }

  get hashCode(): number {
    return (Math.imul(hashOf(this.type), 31 * 31) + Math.imul(identityOf(this.template), 31) + hashOf(this.localImagePath ?? '')) | 0;
  }

  toString(): string {
    return `FaceTemplateLocalEntity{type: FaceTemplateSourceType.${this.type}}`;
  }
}

/** Opaque violet: the colour that marks the area for the AI on the editor canvas. */
export const ULTRA_BRUSH_COLOR = 0xff7a35f0;

export enum UltraBrushType {
  normal = 'normal',
  catmullHairEndTaper = 'catmullHairEndTaper',
  catmullHairBothTaper = 'catmullHairBothTaper',
}

/** The brush type a tool names ("endTaper", "bothTaper", any case); normal for anything else. */
export function parseBrushType(text: string | null | undefined): UltraBrushType {
  const t = (text ?? '').toLowerCase();
  if (t === 'endtaper') return UltraBrushType.catmullHairEndTaper;
  if (t === 'bothtaper') return UltraBrushType.catmullHairBothTaper;
  return UltraBrushType.normal;
}

/** How strokes enter an exported mask; only the binary form is in use. */
export enum UltraMaskExportMode {
  binary = 'binary',
}

const IDS: Record<UltraBrushType, string> = {
  [UltraBrushType.normal]: 'normal',
  [UltraBrushType.catmullHairEndTaper]: 'catmull_hair_end_taper',
  [UltraBrushType.catmullHairBothTaper]: 'catmull_hair_both_taper',
};

interface BrushShape {
  hardness?: number;
  size?: number;
}

/** An immutable brush: type, diameter in display units and hardness (used by the tapered brushes). */
export class UltraBrushConfig {
  readonly color = ULTRA_BRUSH_COLOR;
  readonly opacity = 1.0;
  readonly exportMode = UltraMaskExportMode.binary;

  private constructor(
    readonly id: string,
    readonly type: UltraBrushType,
    readonly size: number,
    readonly hardness: number,
  ) {}

  static normal({ hardness = 0.0, size = 20.0 }: BrushShape = {}): UltraBrushConfig {
    return new UltraBrushConfig(IDS[UltraBrushType.normal], UltraBrushType.normal, size, hardness);
  }

  static catmullHairEndTaper({ hardness, size }: Required<BrushShape>): UltraBrushConfig {
    return new UltraBrushConfig(IDS[UltraBrushType.catmullHairEndTaper], UltraBrushType.catmullHairEndTaper, size, hardness);
  }

  static catmullHairBothTaper({ hardness, size }: Required<BrushShape>): UltraBrushConfig {
    return new UltraBrushConfig(IDS[UltraBrushType.catmullHairBothTaper], UltraBrushType.catmullHairBothTaper, size, hardness);
  }

  /** A separate copy, with the size replaced when given. */
  copyWith({ size }: { size?: number } = {}): UltraBrushConfig {
    return new UltraBrushConfig(this.id, this.type, size ?? this.size, this.hardness);
  }

  /** A brush of another type with the same size and hardness. */
  copyWithType(type: UltraBrushType): UltraBrushConfig {
    const shape = { hardness: this.hardness, size: this.size };
    switch (type) {
      case UltraBrushType.catmullHairBothTaper:
        return UltraBrushConfig.catmullHairBothTaper(shape);
      case UltraBrushType.catmullHairEndTaper:
        return UltraBrushConfig.catmullHairEndTaper(shape);
      default:
        return UltraBrushConfig.normal(shape);
    }
  }
}

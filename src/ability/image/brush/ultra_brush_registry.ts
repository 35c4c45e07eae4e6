/*
 * Picks the renderer that paints a brush type. Both hair types can share one instance because it
 * reads the taper, size and colour from each stroke's own config.
 */
import { UltraBrushType } from './ultra_brush_config';
import { UltraSolidRoundBrushRenderer, type UltraBrushRenderer } from './ultra_brush_renderer';
import { UltraTaperedHairBrushRenderer } from './ultra_tapered_hair_brush_renderer';

/** One shared renderer per brush family, made on first use. */
export class UltraBrushRegistry {
  private static _solidRound: UltraSolidRoundBrushRenderer | undefined;
  private static _taperedHair: UltraTaperedHairBrushRenderer | undefined;

  static rendererOf(type: UltraBrushType): UltraBrushRenderer {
    switch (type) {
      case UltraBrushType.catmullHairEndTaper:
      case UltraBrushType.catmullHairBothTaper:
        return (UltraBrushRegistry._taperedHair ??= new UltraTaperedHairBrushRenderer());
      // Types without a case above paint as the solid round brush.
      default:
        return (UltraBrushRegistry._solidRound ??= new UltraSolidRoundBrushRenderer());
    }
  }
}

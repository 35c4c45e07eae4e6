import type { Size } from '@/platform/canvas/geometry';
import { GetxController } from '@/platform/get/lifecycle';
import { Rxn } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { MaskAreaInfo } from './mask_area_info';

/** The areas of the mask picker, the shown picture's pixel size and the owner's callbacks. */
export class SelectMaskPainterController extends GetxController {
  readonly maskList = new RxList<MaskAreaInfo>();
  readonly imageSize = new Rxn<Size>();
  /** Told the picture's pixel size and the size it is shown at, at every layout. */
  sizeCallback: ((imageSize: Size, displaySize: Size) => void) | null = null;
  /** Told the picked area. */
  selectCallback: ((area: MaskAreaInfo) => void) | null = null;

  /** Shows `list`; a list with nothing selected gets its first area selected. The selected area is reported. */
  updateMaskList(list: MaskAreaInfo[]): void {
    if (list.length > 0 && !list.some((a) => a.selected)) list[0]!.selected = true;
    this.maskList.assignAll(list);
    const selected = list.find((a) => a.selected);
    if (selected) this.onSelect(selected);
  }

  onSelect(area: MaskAreaInfo): void {
    this.selectCallback?.(area);
  }

  onSize(imageSize: Size, displaySize: Size): void {
    this.sizeCallback?.(imageSize, displaySize);
  }

  /** The area a tap at (x, y) picks: the first in list order holding the point; null for none. */
  areaAt(x: number, y: number): MaskAreaInfo | null {
    return this.maskList.peek().find((a) => a.contains(x, y)) ?? null;
  }

  /** A tap: the first area holding the point becomes the only selected one; nothing for a tap outside every area. */
  tapAt(x: number, y: number): void {
    const tapped = this.areaAt(x, y);
    if (tapped) this.pick(tapped);
  }

  /** `tapped` becomes the only selected area; the list is replaced by copies and the copy reported. */
  pick(tapped: MaskAreaInfo): void {
    tapped.selected = true;
    const copies = this.maskList.peek().map((area) => {
      if (area !== tapped) area.selected = false;
      return area.copy();
    });
    this.updateMaskList(copies);
  }
}

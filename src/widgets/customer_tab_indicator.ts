import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Rect } from '@/platform/canvas/geometry';

/** A short green bar under the selected tab: 24 wide, 3 thick with round ends, its lower edge 5 above the tab's bottom. */
export const CustomerTabIndicator = {
  gap: 5,
  barWidth: 24,
  borderColor: '#99f93d',
  borderWidth: 3,

  /** The bar's rectangle for a tab rectangle. */
  indicatorRectFor(tab: Rect): Rect {
    const centre = (tab.left + tab.right) / 2;
    const left = centre - CustomerTabIndicator.barWidth / 2;
    const top = tab.bottom - CustomerTabIndicator.borderWidth - CustomerTabIndicator.gap;
    return { left, top, right: left + CustomerTabIndicator.barWidth, bottom: top + CustomerTabIndicator.borderWidth };
  },

  /** The clip of the indicator: its bar. */
  getClipPath(tab: Rect): Rect {
    return CustomerTabIndicator.indicatorRectFor(tab);
  },

  /** Draws the bar: a round-capped line along the bottom of the bar rectangle deflated by half the border width. */
  paint(ctx: Ctx2D, tab: Rect): void {
    const r = CustomerTabIndicator.indicatorRectFor(tab);
    const half = CustomerTabIndicator.borderWidth / 2;
    const y = r.bottom - half;
    ctx.save();
    ctx.strokeStyle = CustomerTabIndicator.borderColor;
    ctx.lineWidth = CustomerTabIndicator.borderWidth;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(r.left + half, y);
    ctx.lineTo(r.right - half, y);
    ctx.stroke();
    ctx.restore();
  },
} as const;

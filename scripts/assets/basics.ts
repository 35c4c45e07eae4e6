// ---- the first pictures: compare, refresh, back, exit, save, generate, play and plus ----
import {
  png,
  stroke,
  circularArrow,
  swapArrows,
  sparkle,
  compareDisc,
  saveGlyph,
  shareGlyph,
  pencilGlyph,
  downloadGlyph,
  trashGlyph,
} from './kit.ts';

/**
 * Two kinds of drawing are mixed here. The shared glyphs take the side s and scale with it, while
 * the inline ones use literal units that fit only the size in their own png call, so resizing
 * those means redoing their numbers.
 */
export function drawBasics(): void {
  png('images/duibi.png', 40, 40, (ctx, s) => compareDisc(ctx, s, 'rgba(0, 0, 0, 0.45)', '#ffffff', 'left'));

  png('images/icon_refresh2.png', 24, 24, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
  png('images/icon_reselect_arrow.png', 16, 16, (ctx, s) => swapArrows(ctx, s, '#ffffff'));
  // the canvas's "load failed, tap to retry"
  png('images/icon_re_select_image.png', 30, 30, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
  // The tip at x = 8 lies midway between the ends at y = 5 and y = 19, which centres the arrow on
  // y = 12.
  png('images/icon_arrow_left_white.png', 24, 24, (ctx) => {
    stroke(ctx, '#ffffff', 2.2);
    ctx.beginPath();
    ctx.moveTo(15, 5);
    ctx.lineTo(8, 12);
    ctx.lineTo(15, 19);
    ctx.stroke();
  });
  png('images/exit.png', 20, 20, (ctx) => {
    stroke(ctx, '#111111', 2);
    ctx.beginPath();
    ctx.moveTo(5, 5);
    ctx.lineTo(15, 15);
    ctx.moveTo(15, 5);
    ctx.lineTo(5, 15);
    ctx.stroke();
  });
  png('images/icon_save_image2.png', 24, 24, (ctx) => saveGlyph(ctx, '#000000'));
  // the work detail page's bar and buttons: the community's and the result pages' marks, dark on its light page
  png('images/share.png', 24, 24, (ctx, s) => shareGlyph(ctx, s, '#111111'));
  png('images/edit.png', 20, 20, (ctx, s) => pencilGlyph(ctx, s, '#111111'));
  png('images/download.png', 20, 20, (ctx, s) => downloadGlyph(ctx, s, '#111111'));
  png('images/del.png', 20, 20, (ctx, s) => trashGlyph(ctx, s, '#111111'));
  png('images/icon_generate_mark.png', 20, 20, (ctx) => {
    // sparkle is passed no colour, so the fill has to be set first.
    ctx.fillStyle = '#ffffff';
    sparkle(ctx, 9, 11, 7);
    sparkle(ctx, 16, 4, 3);
  });
  png('images/icon_video_circle_play.png', 24, 24, (ctx) => {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
    ctx.beginPath();
    // Radius 11 on a 24-unit picture leaves one unit free on every side.
    ctx.arc(12, 12, 11, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // The corners' x values average (9.5 + 17 + 9.5) / 3 = 12, so the triangle's weight sits on
    // the disc's centre.
    ctx.moveTo(9.5, 7.5);
    ctx.lineTo(17, 12);
    ctx.lineTo(9.5, 16.5);
    ctx.closePath();
    ctx.fill();
  });
  png('images/icon_ultra_plus1.png', 24, 24, (ctx) => {
    stroke(ctx, '#ffffff', 2);
    ctx.beginPath();
    ctx.moveTo(12, 5);
    ctx.lineTo(12, 19);
    ctx.moveTo(5, 12);
    ctx.lineTo(19, 12);
    ctx.stroke();
  });
}

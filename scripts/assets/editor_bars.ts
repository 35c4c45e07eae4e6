// ---- the AI editor's top bar, result panel and brush bar (drawn white; views tint them) ----
import { type SKRSContext2D } from '@napi-rs/canvas';
import { png, stroke, circularArrow, disc, white, cross } from './kit.ts';

/**
 * Coordinates are fractions of the side s, so one helper serves several sizes: hookArrow draws at
 * 24, 18 and 15 units. The helpers are function declarations, which are hoisted, so tapSelection,
 * brush and eraser can be called above the place where they are written.
 */
export function drawEditorBars(): void {
  /** A hooked arrow turning back to the left (undo); mirrored for redo. */
  function hookArrow(ctx: SKRSContext2D, s: number, colour: string, mirrored: boolean): void {
    // The shift comes before the flip, which together map x to s - x: the tip at 0.2 s lands at
    // 0.8 s. In the other order the arrow would fall outside the canvas. The transform is not
    // undone, so anything drawn later on the same ctx would be mirrored too.
    if (mirrored) {
      ctx.translate(s, 0);
      ctx.scale(-1, 1);
    }
    stroke(ctx, colour, s * 0.1);
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.4);
    ctx.lineTo(s * 0.62, s * 0.4);
    // Centre 0.58 and radius 0.18 put the arc's ends at y = 0.4 and y = 0.76, exactly the heights
    // of the two straight runs, so the bend joins them without a step.
    ctx.arc(s * 0.62, s * 0.58, s * 0.18, -Math.PI / 2, Math.PI / 2);
    ctx.lineTo(s * 0.35, s * 0.76);
    // The head is a second subpath whose middle point is the shaft's left end, with arms 0.14 s
    // above and below it.
    ctx.moveTo(s * 0.34, s * 0.26);
    ctx.lineTo(s * 0.2, s * 0.4);
    ctx.lineTo(s * 0.34, s * 0.54);
    ctx.stroke();
  }
  png('images/icon_close_white.png', 24, 24, (ctx, s) => cross(ctx, s, white, 0.28));
  png('images/close_square_black.png', 16, 16, (ctx, s) => cross(ctx, s, '#000000', 0.25));
  png('images/undo_white.png', 24, 24, (ctx, s) => hookArrow(ctx, s, white, false));
  png('images/redo_white.png', 24, 24, (ctx, s) => hookArrow(ctx, s, white, true));
  png('images/icon_back_arrow_undo.png', 15, 15, (ctx, s) => hookArrow(ctx, s, white, false));
  // The tool guide: a light bulb.
  png('icons/editor_show_tips.png', 24, 24, (ctx, s) => {
    stroke(ctx, white, s * 0.08);
    ctx.beginPath();
    // The arc runs clockwise over the top from 144 to 396 degrees, a sweep of 252, and leaves the
    // bottom open. The next two lines narrow to the neck, and closePath draws the left side back
    // to the arc's start.
    ctx.arc(s / 2, s * 0.4, s * 0.22, Math.PI * 0.8, Math.PI * 2.2);
    ctx.lineTo(s * 0.6, s * 0.68);
    ctx.lineTo(s * 0.4, s * 0.68);
    ctx.closePath();
    ctx.stroke();
    // A fresh path for the bulb's base; without it the second stroke would go over the glass
    // again.
    ctx.beginPath();
    ctx.moveTo(s * 0.41, s * 0.8);
    ctx.lineTo(s * 0.59, s * 0.8);
    ctx.stroke();
  });
  png('images/icon_arrow_down_white.png', 12, 12, (ctx, s) => {
    stroke(ctx, white, s * 0.14);
    ctx.beginPath();
    ctx.moveTo(s * 0.22, s * 0.38);
    ctx.lineTo(s * 0.5, s * 0.66);
    ctx.lineTo(s * 0.78, s * 0.38);
    ctx.stroke();
  });
  // HD: the two letters in strokes inside a rounded frame.
  png('images/icon_hd_white.png', 20, 20, (ctx, s) => {
    stroke(ctx, white, s * 0.08);
    ctx.beginPath();
    ctx.roundRect(s * 0.08, s * 0.2, s * 0.84, s * 0.6, s * 0.12);
    ctx.moveTo(s * 0.24, s * 0.34);
    ctx.lineTo(s * 0.24, s * 0.66);
    ctx.moveTo(s * 0.24, s * 0.5);
    ctx.lineTo(s * 0.44, s * 0.5);
    ctx.moveTo(s * 0.44, s * 0.34);
    ctx.lineTo(s * 0.44, s * 0.66);
    ctx.moveTo(s * 0.56, s * 0.34);
    ctx.lineTo(s * 0.56, s * 0.66);
    // The last argument makes the arc run from 90 down to -90 degrees, through the right side, as
    // the bowl of the D. Canvas joins it to the foot of the stem by itself. At the top, the 0.04 s
    // between stem and arc is covered by half of the 0.08 s line width.
    ctx.arc(s * 0.6, s * 0.5, s * 0.16, Math.PI / 2, -Math.PI / 2, true);
    ctx.stroke();
  });
  // LIVE: a play mark in a ring.
  png('images/icon_live_white.png', 20, 20, (ctx, s) => {
    stroke(ctx, white, s * 0.08);
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.38, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = white;
    ctx.beginPath();
    // The corners' x values average 0.5, so the mark looks centred in the ring although its box,
    // 0.42 to 0.66, is shifted right.
    ctx.moveTo(s * 0.42, s * 0.34);
    ctx.lineTo(s * 0.66, s * 0.5);
    ctx.lineTo(s * 0.42, s * 0.66);
    ctx.closePath();
    ctx.fill();
  });
  // Modify: a pencil.
  png('images/icon_pic_edit_modify.png', 15, 15, (ctx, s) => {
    stroke(ctx, white, s * 0.1);
    ctx.beginPath();
    // The point is at the lower left; the body runs up to a slanted end at the upper right, and
    // closePath draws the last side back to the point.
    ctx.moveTo(s * 0.2, s * 0.8);
    ctx.lineTo(s * 0.24, s * 0.6);
    ctx.lineTo(s * 0.66, s * 0.18);
    ctx.lineTo(s * 0.82, s * 0.34);
    ctx.lineTo(s * 0.4, s * 0.76);
    ctx.closePath();
    ctx.stroke();
  });
  // Compare: a square split down the middle, its left half filled.
  png('images/icon_compare_image.png', 15, 15, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    ctx.strokeRect(s * 0.16, s * 0.16, s * 0.68, s * 0.68);
    ctx.fillStyle = white;
    // 0.34 is half of the frame's 0.68, so the fill ends at x = 0.5 s.
    ctx.fillRect(s * 0.16, s * 0.16, s * 0.34, s * 0.68);
  });
  // Erase: a tilted eraser block over a base line.
  png('images/icon_tool_erase_new.png', 20, 20, (ctx, s) => eraser(ctx, s, white));
  // Tap select: a dot in two rings.
  png('images/icon_tool_tap_selection.png', 20, 20, (ctx, s) => tapSelection(ctx, s, white));
  // Brush: a handle and a filled tip.
  png('images/icon_tool_smudge1.png', 20, 20, (ctx, s) => brush(ctx, s, white));

  // The work-page painter's tool buttons and history icons (tinted by the views).
  function tapSelection(ctx: SKRSContext2D, s: number, colour: string): void {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.1, 0, Math.PI * 2);
    ctx.fill();
    // The outer ring reaches 0.38 + 0.035 = 0.415 s from the centre with its line width, so it
    // stays inside the picture.
    stroke(ctx, colour, s * 0.07);
    for (const r of [0.24, 0.38]) {
      // Each ring needs its own path. In a shared one, canvas would draw a line from the end of
      // the first circle to the start of the second.
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, s * r, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
  function brush(ctx: SKRSContext2D, s: number, colour: string): void {
    stroke(ctx, colour, s * 0.09);
    ctx.beginPath();
    // Handle and tip lie on the same diagonal, where x + y = s. The handle stops at 0.46 s and the
    // tip begins at 0.5 s, so they overlap and show no gap.
    ctx.moveTo(s * 0.82, s * 0.18);
    ctx.lineTo(s * 0.46, s * 0.54);
    ctx.stroke();
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.5);
    // Two curves bulge to either side of the diagonal and meet in the point at the lower left,
    // giving a leaf shape.
    ctx.quadraticCurveTo(s * 0.2, s * 0.5, s * 0.16, s * 0.84);
    ctx.quadraticCurveTo(s * 0.5, s * 0.8, s * 0.5, s * 0.5);
    ctx.fill();
  }
  function eraser(ctx: SKRSContext2D, s: number, colour: string): void {
    stroke(ctx, colour, s * 0.08);
    // The saved state lets the block be drawn as an upright rectangle about its own centre while
    // the canvas is turned by 45 degrees. Restoring it before the base line keeps that line level.
    ctx.save();
    ctx.translate(s * 0.5, s * 0.46);
    ctx.rotate(-Math.PI / 4);
    ctx.strokeRect(-s * 0.3, -s * 0.14, s * 0.6, s * 0.28);
    ctx.fillStyle = colour;
    // The filled part is 0.24 of the block's 0.6 length, at its left end, which the turn carries
    // to the lower left. The block's lowest corner comes to about 0.77 s, just above the base line
    // at 0.84 s.
    ctx.fillRect(-s * 0.3, -s * 0.14, s * 0.24, s * 0.28);
    ctx.restore();
    ctx.beginPath();
    ctx.moveTo(s * 0.3, s * 0.84);
    ctx.lineTo(s * 0.84, s * 0.84);
    ctx.stroke();
  }
  png('images/dot.png', 24, 24, (ctx, s) => tapSelection(ctx, s, white));
  png('images/line.png', 24, 24, (ctx, s) => brush(ctx, s, white));
  png('images/erase.png', 24, 24, (ctx, s) => eraser(ctx, s, white));
  png('images/reset.png', 24, 24, (ctx, s) => circularArrow(ctx, s, white));
  // The matting page's confirm: a white check.
  png('images/icon_replace_bg_edit_sure.png', 24, 24, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.52);
    ctx.lineTo(s * 0.42, s * 0.74);
    ctx.lineTo(s * 0.82, s * 0.3);
    ctx.stroke();
  });
  // These and the two _1 files below are the same drawings under other names, so a change to
  // hookArrow reaches all four.
  png('images/undo.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, false));
  png('images/redo.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, true));
  png('images/undo_1.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, false));
  png('images/redo_1.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, true));
  // Preview of the cut-out: an eye.
  png('images/preview.png', 25, 25, (ctx, s) => {
    stroke(ctx, white, s * 0.07);
    ctx.beginPath();
    ctx.moveTo(s * 0.1, s * 0.5);
    // A quadratic curve goes only half way to its control point: with controls at 0.12 and 0.88
    // the lids reach 0.31 and 0.69 s. The eye is therefore 0.38 s high, enough room for the pupil
    // of 0.24 s.
    ctx.quadraticCurveTo(s * 0.5, s * 0.12, s * 0.9, s * 0.5);
    ctx.quadraticCurveTo(s * 0.5, s * 0.88, s * 0.1, s * 0.5);
    ctx.stroke();
    ctx.fillStyle = white;
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.12, 0, Math.PI * 2);
    ctx.fill();
  });
  // The reference-picture slot of the prompt field: a framed landscape.
  png('images/icon_replace_bg_cankaotu.png', 30, 30, (ctx, s) => {
    stroke(ctx, '#b7b7b7', s * 0.06);
    ctx.strokeRect(s * 0.14, s * 0.2, s * 0.72, s * 0.6);
    ctx.fillStyle = '#b7b7b7';
    ctx.beginPath();
    // The hills stand on 0.74 s and keep clear of the frame, whose lower side is at 0.8 s.
    ctx.moveTo(s * 0.2, s * 0.74);
    ctx.lineTo(s * 0.42, s * 0.46);
    ctx.lineTo(s * 0.58, s * 0.62);
    ctx.lineTo(s * 0.68, s * 0.52);
    ctx.lineTo(s * 0.8, s * 0.74);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(s * 0.64, s * 0.34, s * 0.06, 0, Math.PI * 2);
    ctx.fill();
  });

  // Template picker: plus of the add card, the brush over a selected card, the swap of a
  // reference photo, the type mark of the free-prompt card, the magnifier of the search card.
  png('images/icon_ultra_plus.png', 24, 24, (ctx, s) => {
    stroke(ctx, 'rgba(255, 255, 255, 0.85)', s * 0.08);
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.22);
    ctx.lineTo(s * 0.5, s * 0.78);
    ctx.moveTo(s * 0.22, s * 0.5);
    ctx.lineTo(s * 0.78, s * 0.5);
    ctx.stroke();
  });
  png('images/icon_line_white.png', 24, 24, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    ctx.beginPath();
    // The shape resembles brush() but has its own numbers, so changes to that helper don't reach
    // this picture.
    ctx.moveTo(s * 0.8, s * 0.2);
    ctx.lineTo(s * 0.45, s * 0.55);
    ctx.stroke();
    ctx.fillStyle = white;
    ctx.beginPath();
    ctx.moveTo(s * 0.48, s * 0.52);
    ctx.quadraticCurveTo(s * 0.22, s * 0.52, s * 0.18, s * 0.82);
    ctx.quadraticCurveTo(s * 0.48, s * 0.78, s * 0.48, s * 0.52);
    ctx.fill();
  });
  png('images/icon_img_uil_exchange.png', 16, 16, (ctx, s) => {
    // The disc goes down first, because later drawing covers earlier drawing.
    disc(ctx, s, 'rgba(0, 0, 0, 0.5)');
    stroke(ctx, white, s * 0.08);
    ctx.beginPath();
    // Each arrow has only the outer half of its head: the upper one points right with its barb
    // going up, the lower one points left with its barb going down, so the barbs don't meet in the
    // middle.
    ctx.moveTo(s * 0.28, s * 0.4);
    ctx.lineTo(s * 0.72, s * 0.4);
    ctx.lineTo(s * 0.6, s * 0.28);
    ctx.moveTo(s * 0.72, s * 0.6);
    ctx.lineTo(s * 0.28, s * 0.6);
    ctx.lineTo(s * 0.4, s * 0.72);
    ctx.stroke();
  });
  png('images/icon_ultra_type.png', 24, 24, (ctx, s) => {
    stroke(ctx, 'rgba(255, 255, 255, 0.85)', s * 0.08);
    ctx.beginPath();
    ctx.moveTo(s * 0.24, s * 0.3);
    ctx.lineTo(s * 0.24, s * 0.24);
    ctx.lineTo(s * 0.76, s * 0.24);
    ctx.lineTo(s * 0.76, s * 0.3);
    ctx.moveTo(s * 0.5, s * 0.24);
    ctx.lineTo(s * 0.5, s * 0.78);
    ctx.moveTo(s * 0.38, s * 0.78);
    ctx.lineTo(s * 0.62, s * 0.78);
    ctx.stroke();
  });
  png('images/icon_ultra_search.png', 24, 24, (ctx, s) => {
    stroke(ctx, 'rgba(255, 255, 255, 0.85)', s * 0.08);
    ctx.beginPath();
    ctx.arc(s * 0.44, s * 0.44, s * 0.2, 0, Math.PI * 2);
    // The lens's edge on the diagonal is at 0.44 + 0.2 × 0.707 = 0.58 s, so a handle from 0.59 s
    // touches it through the line width. The moveTo also prevents a line from the circle's end at
    // its right side.
    ctx.moveTo(s * 0.59, s * 0.59);
    ctx.lineTo(s * 0.76, s * 0.76);
    ctx.stroke();
  });
}

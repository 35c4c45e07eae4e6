// ---- retake and vibe edit: bars, buttons, welcome cards and the completion animations ----
import fs from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { out, png, stroke, circularArrow, chevron, white, cross, heart, downloadGlyph, trashGlyph } from './kit.ts';
import { still, moving, linear, fill, group, shapeLayer, animation } from './lottie.ts';

/**
 * Writes the static icons first, then the welcome cards, then two Lottie files. The icons go
 * through `png`, which has already scaled the context by 3, so their callbacks work in design
 * units; the cards set up their own canvas. The steps share no drawing state, because each picture
 * gets a fresh context.
 */
export function drawRetakeAndVibeEdit(): void {
  // The inset is a fraction of the box: 0.26 of 20 puts the ends of the strokes at 5.2 and 14.8.
  png('images/close_square.png', 20, 20, (ctx, s) => cross(ctx, s, white, 0.26));
  png('images/icon_refresh.png', 20, 20, (ctx, s) => circularArrow(ctx, s, white));
  png('images/icon_download_white2.png', 28, 28, (ctx, s) => downloadGlyph(ctx, s, white));
  png('images/icon_delete.png', 28, 28, (ctx, s) => trashGlyph(ctx, s, white));
  // `heart` only lays down the path and paints nothing, so the caller must fill or stroke it
  // afterwards. The colour may be set after the path, as canvas reads it when painting.
  png('icons/community_like_icon_filled2.png', 28, 28, (ctx, s) => {
    heart(ctx, s);
    ctx.fillStyle = '#ff3b5c';
    ctx.fill();
  });
  png('icons/community_like_icon_transparent.png', 28, 28, (ctx, s) => {
    // `stroke` only sets the pen's colour, width and round ends; the painting is done by
    // `ctx.stroke()` once the path exists.
    stroke(ctx, white, s * 0.07);
    heart(ctx, s);
    ctx.stroke();
  });
  png('icons/community_like_icon.png', 14, 14, (ctx, s) => {
    stroke(ctx, '#333333', s * 0.09);
    heart(ctx, s);
    ctx.stroke();
  });
  png('icons/community_like_icon_filled.png', 14, 14, (ctx, s) => {
    heart(ctx, s);
    ctx.fillStyle = '#ff3b5c';
    ctx.fill();
  });
  png('icons/community_notification_icon.png', 20, 20, (ctx, s) => {
    stroke(ctx, '#222222', s * 0.08);
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.72);
    ctx.lineTo(s * 0.8, s * 0.72);
    ctx.moveTo(s * 0.26, s * 0.72);
    ctx.lineTo(s * 0.26, s * 0.45);
    // The dome starts at x 0.5 - 0.24 = 0.26, exactly where the left side ends, and finishes at
    // 0.74 above the right side. Changing the radius alone would make the canvas add slanted
    // joining lines.
    ctx.arc(s * 0.5, s * 0.45, s * 0.24, Math.PI, 0);
    ctx.lineTo(s * 0.74, s * 0.72);
    ctx.stroke();
    ctx.beginPath();
    // With y pointing down, 0 to π traces the lower half of the circle, so the clapper hangs below
    // the rim.
    ctx.arc(s * 0.5, s * 0.8, s * 0.08, 0, Math.PI);
    ctx.stroke();
  });
  png('images/icon_camera.png', 22, 22, (ctx, s) => {
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.roundRect(s * 0.08, s * 0.28, s * 0.84, s * 0.58, s * 0.1);
    // The hump overlaps the body between 0.28 and 0.32 of the height, and one fill of the shared
    // path merges them without a seam.
    ctx.rect(s * 0.34, s * 0.18, s * 0.32, s * 0.14);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(s * 0.5, s * 0.57, s * 0.17, 0, Math.PI * 2);
    ctx.fill();
  });
  png('images/reset.png', 24, 24, (ctx, s) => circularArrow(ctx, s, white));
  // This box is not square, so x is a fraction of `w` and y a fraction of `h`.
  png('images/icon_back_arrow.png', 10, 17, (ctx, w, h) => {
    stroke(ctx, white, 2);
    ctx.beginPath();
    ctx.moveTo(w * 0.85, h * 0.1);
    ctx.lineTo(w * 0.2, h * 0.5);
    ctx.lineTo(w * 0.85, h * 0.9);
    ctx.stroke();
  });
  // Direction -1 mirrors the x offsets: the arms start at 12.56 and the tip lies at 7.44.
  png('images/icon_back_arrow2.png', 20, 20, (ctx, s) => chevron(ctx, s, -1, white, 2));
  png('images/icon_black_right.png', 18, 18, (ctx, s) => {
    stroke(ctx, '#000000', 1.8);
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.5);
    ctx.lineTo(s * 0.8, s * 0.5);
    ctx.moveTo(s * 0.55, s * 0.25);
    ctx.lineTo(s * 0.8, s * 0.5);
    ctx.lineTo(s * 0.55, s * 0.75);
    ctx.stroke();
  });

  /** A welcome card: a soft two-colour scene with a figure, in the file's own format. */
  function welcomeCard(rel: string, from: string, to: string, type: 'image/jpeg' | 'image/webp'): void {
    const w = 375;
    const h = 522;
    // The file is 750 × 1044 pixels, twice the design size and not the 3× of `png`, which has no
    // JPEG output. After the scale below, all coordinates are in the 375 × 522 space.
    const canvas = createCanvas(w * 2, h * 2);
    const ctx = canvas.getContext('2d');
    ctx.scale(2, 2);
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    // The gradient covers the whole card, which matters for JPEG because it cannot store
    // transparency.
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.38, 52, 0, Math.PI * 2);
    ctx.fill();
    // A new path is needed here; otherwise the head would be joined to the shoulders and painted a
    // second time, making its translucent white denser.
    ctx.beginPath();
    // π to 0 runs over the top, giving the upper half of the ellipse with a flat base at 0.78 of
    // the height.
    ctx.ellipse(w / 2, h * 0.78, 110, 120, 0, Math.PI, 0);
    ctx.fill();
    // The encoder follows `type`, not the file extension, so each call below has to keep the two
    // in step.
    fs.writeFileSync(out(rel), type === 'image/jpeg' ? canvas.toBuffer('image/jpeg', 85) : canvas.toBuffer('image/webp', 85));
  }
  welcomeCard('images/bg_enhance_intro1.jpg', '#3b2a7a', '#c86dd7', 'image/jpeg');
  welcomeCard('images/bg_enhance_intro2.webp', '#14365c', '#4fc3f7', 'image/webp');
  welcomeCard('images/bg_enhance_intro3.jpg', '#5c2414', '#f7a84f', 'image/jpeg');
  welcomeCard('images/bg_enhance_intro4.webp', '#12452c', '#7ce0a0', 'image/webp');
  welcomeCard('images/vibe_edit_intro_pic1.webp', '#2b2b52', '#ff8fab', 'image/webp');
  welcomeCard('images/vibe_edit_intro_pic2.webp', '#1f3b3b', '#ffd166', 'image/webp');

  // The completion page: a check drawn into a disc, then confetti falling over the page.
  fs.writeFileSync(
    out('anim/emoji_success.json'),
    JSON.stringify(
      animation('emoji_success', 167, 167, 36, [
        shapeLayer(
          'check',
          0,
          36,
          [
            group([
              {
                ty: 'sh',
                d: 1,
                ks: still({
                  c: false,
                  v: [
                    [-30, 2],
                    [-8, 24],
                    [34, -22],
                  ],
                  i: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                } as unknown as number[]),
              },
              {
                ty: 'tm',
                s: still(0 as unknown as number[]),
                e: linear([
                  { t: 10, s: [0] },
                  { t: 30, s: [100] },
                ]),
                o: still(0 as unknown as number[]),
                m: 1,
              },
              { ty: 'st', c: still([1, 1, 1]), o: still(100 as unknown as number[]), w: still(12 as unknown as number[]), lc: 2, lj: 2 },
            ]),
          ],
          { p: still([83.5, 83.5, 0]) },
        ),
        shapeLayer('disc', 0, 36, [group([{ ty: 'el', d: 1, s: still([150, 150]), p: still([0, 0]) }, fill([0.478, 0.208, 0.941, 1])])], {
          p: still([83.5, 83.5, 0]),
          s: moving([
            { t: 0, s: [0, 0, 100] },
            { t: 12, s: [108, 108, 100] },
            { t: 18, s: [100, 100, 100] },
          ]),
        }),
      ]),
    ),
  );
  // Channels run from 0 to 1 and the fourth value is the alpha that `fill` turns into opacity.
  // Pieces take these in rotation by index.
  const confettiColours = [
    [1, 0.8, 0.2, 1],
    [0.478, 0.208, 0.941, 1],
    [0.3, 0.8, 1, 1],
    [1, 0.4, 0.55, 1],
    [0.5, 0.9, 0.5, 1],
  ];
  // Positions come from arithmetic on the index, not from random numbers, so every run yields the
  // same confetti.
  fs.writeFileSync(
    out('anim/emoji_celebration.json'),
    JSON.stringify(
      animation(
        'emoji_celebration',
        375,
        812,
        60,
        Array.from({ length: 24 }, (_, i) => {
          // The remainder keeps the start between 20 and 359, inside the 375 wide page. Piece 7
          // gives 371 % 340 = 31, so x is 51.
          const x = 20 + ((i * 53) % 340);
          // Sideways travel ranges from -30 to 29; piece 7 gets 19 - 30 = -11 and ends at x 40.
          const drift = ((i * 37) % 60) - 30;
          // Starts are staggered by 0 to 15 frames, yet all pieces reach y 860 at frame 60, so
          // late starters fall faster. Both -30 and 860 lie outside the 812 high page, which hides
          // the pieces at either end. Even pieces turn clockwise and odd ones the other way.
          return shapeLayer(
            `piece${i}`,
            0,
            60,
            [
              group([
                { ty: 'rc', d: 1, s: still([10, 16]), p: still([0, 0]), r: still(2 as unknown as number[]) },
                fill(confettiColours[i % confettiColours.length]!),
              ]),
            ],
            {
              p: linear([
                { t: (i % 6) * 3, s: [x, -30, 0] },
                { t: 60, s: [x + drift, 860, 0] },
              ]),
              r: linear([
                { t: 0, s: [0] },
                { t: 60, s: [360 * (i % 2 === 0 ? 1 : -1)] },
              ]),
            },
          );
        }),
      ),
    ),
  );
}

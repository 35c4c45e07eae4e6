// ---- the video editor's template tiles and search ----
import fs from 'node:fs';
import { out, png, stroke } from './kit.ts';
import { still, moving, group, shapeLayer, animation } from './lottie.ts';

/**
 * Writes the icons and the one animation to fixed paths through the helpers of kit.ts and
 * lottie.ts. A second run writes the same names again.
 */
export function drawVideoTemplates(): void {
  for (const [name, colour] of [
    ['icon_search', 'rgba(255, 255, 255, 0.5)'],
    ['video_icon_search', 'rgba(255, 255, 255, 0.85)'],
  ] as const) {
    // Every measure is a fraction of s, so the lens, handle and stroke keep their proportions
    // whatever s is.
    png(`images/${name}.png`, 24, 24, (ctx, s) => {
      stroke(ctx, colour, s * 0.08);
      ctx.beginPath();
      ctx.arc(s * 0.44, s * 0.44, s * 0.2, 0, Math.PI * 2);
      // Starts a new subpath; without it the handle would be drawn from the arc's end at (0.64,
      // 0.44). The circle's edge on the diagonal is at 0.44 + 0.2 × 0.707 ≈ 0.58, so a handle from
      // 0.59 meets the stroked ring.
      ctx.moveTo(s * 0.59, s * 0.59);
      ctx.lineTo(s * 0.76, s * 0.76);
      ctx.stroke();
    });
  }
  // The lower arrow is the upper one turned half round about (12, 12): the tip at (17, 10) becomes
  // (7, 14).
  fs.writeFileSync(
    out('icons/icon_img_uil_exchange.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">
  <circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.5"/>
  <path d="M7 10h10l-3-3M17 14H7l3 3" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  );
  fs.writeFileSync(
    out('icons/video_template_check_icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">
  <path d="M6.5 12.5l3.5 3.5 7.5-8" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  );
  // The ellipse has radius 7 around (-2, -2), so its edge on the diagonal is near (2.95, 2.95) and
  // the handle starts at (3, 3). The position keys walk a square around (16, 16), the middle of
  // the 32 by 32 picture. The key at 48 repeats the one at 0, so a loop shows no jump. The casts
  // change only the type: still() receives the plain number or path object.
  fs.writeFileSync(
    out('anim/ultra_search_loading.json'),
    JSON.stringify(
      animation('ultra_search_loading', 32, 32, 48, [
        shapeLayer(
          'lens',
          0,
          48,
          [
            group([
              { ty: 'el', d: 1, s: still([14, 14]), p: still([-2, -2]) },
              { ty: 'st', c: still([1, 1, 1]), o: still(100 as unknown as number[]), w: still(2.5 as unknown as number[]), lc: 2, lj: 2 },
            ]),
            group([
              {
                ty: 'sh',
                ks: still({
                  i: [
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                  ],
                  v: [
                    [3, 3],
                    [8, 8],
                  ],
                  c: false,
                } as unknown as number[]),
              },
              { ty: 'st', c: still([1, 1, 1]), o: still(100 as unknown as number[]), w: still(2.5 as unknown as number[]), lc: 2, lj: 2 },
            ]),
          ],
          {
            p: moving([
              { t: 0, s: [14, 14, 0] },
              { t: 12, s: [18, 14, 0] },
              { t: 24, s: [18, 18, 0] },
              { t: 36, s: [14, 18, 0] },
              { t: 48, s: [14, 14, 0] },
            ]),
          },
        ),
      ]),
    ),
  );
}

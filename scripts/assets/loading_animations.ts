// ---- the loading animations (Lottie JSON, shape layers only) ----
import fs from 'node:fs';
import { out } from './kit.ts';
import { still, moving, linear, fill, group, shapeLayer, animation } from './lottie.ts';

/**
 * Builds three Lottie objects in memory and writes each as JSON with a synchronous call. `out`
 * creates the target folder first, so the function can run on an empty tree, and a second run
 * overwrites the same files. In each layer list the earlier entry is drawn on top.
 */
export function drawLoadingAnimations(): void {
  // The progress bar: a faint track and a violet fill whose width is the frame's fraction (frame 0: empty, frame 100: full).
  const barW = 192;
  // Half of this height is both the bar's vertical centre and its corner radius, so a radius of 6
  // gives fully round ends. The shimmer band is three times as tall, 36, so that it still spans
  // the bar after its 20 degree tilt.
  const barH = 12;
  // A Lottie rectangle is placed by its centre, so width and centre have to move together to hold
  // the left edge at 0. At frame 50 the width is 96 and the centre 48, which covers 0 to 96. The
  // gradient's ends stay fixed to the whole bar, so growth uncovers it instead of stretching it.
  // The out point is 101 because it is exclusive and frame 100 must still show.
  fs.writeFileSync(
    out('anim/ultra_loading_progress.json'),
    JSON.stringify(
      animation('ultra_loading_progress', barW, barH, 101, [
        shapeLayer('fill', 0, 101, [
          group(
            [
              {
                ty: 'rc',
                d: 1,
                s: linear([
                  { t: 0, s: [0, barH] },
                  { t: 100, s: [barW, barH] },
                ]),
                p: linear([
                  { t: 0, s: [0, barH / 2] },
                  { t: 100, s: [barW / 2, barH / 2] },
                ]),
                r: still((barH / 2) as unknown as number[]),
              },
              {
                ty: 'gf',
                o: still(100 as unknown as number[]),
                r: 1,
                t: 1,
                s: still([0, barH / 2]),
                e: still([barW, barH / 2]),
                g: { p: 2, k: still([0, 0.478, 0.208, 0.941, 1, 0.757, 0.475, 1]) },
              },
            ],
            {},
          ),
        ]),
        shapeLayer('track', 0, 101, [
          group([
            { ty: 'rc', d: 1, s: still([barW, barH]), p: still([barW / 2, barH / 2]), r: still((barH / 2) as unknown as number[]) },
            fill([1, 1, 1, 0.18]),
          ]),
        ]),
      ]),
    ),
  );

  // The shimmer: a light band sliding left to right, looping.
  fs.writeFileSync(
    out('anim/ultra_loading_progress_bg.json'),
    JSON.stringify(
      animation('ultra_loading_progress_bg', barW, barH, 45, [
        shapeLayer(
          'band',
          0,
          45,
          [
            group(
              [{ ty: 'rc', d: 1, s: still([36, barH * 3]), p: still([0, 0]), r: still(0 as unknown as number[]) }, fill([1, 1, 1, 0.35])],
              { r: still(20 as unknown as number[]) },
            ),
          ],
          {
            p: linear([
              { t: 0, s: [-40, barH / 2, 0] },
              { t: 45, s: [barW + 40, barH / 2, 0] },
            ]),
          },
        ),
      ]),
    ),
  );

  // The full-screen loading mark: three dots rising in turn around a turning ring.
  const dots = [0, 1, 2].map((i) =>
    shapeLayer(`dot${i}`, 0, 60, [group([{ ty: 'el', d: 1, s: still([9, 9]), p: still([0, 0]) }, fill([1, 1, 1, 1])])], {
      p: moving([
        { t: i * 8, s: [20 + i * 12, 32, 0] },
        { t: i * 8 + 12, s: [20 + i * 12, 22, 0] },
        { t: i * 8 + 24, s: [20 + i * 12, 32, 0] },
        { t: 60, s: [20 + i * 12, 32, 0] },
      ]),
    }),
  );
  // The trim keeps 30 % of the circle, an arc of 108 degrees, and the linear turn from 0 to 360
  // ends where it began, so the loop has no jump. The dots also finish at their starting height:
  // dot 2 leaves y 32 at frame 16, peaks at 22 on frame 28 and is back by 40.
  fs.writeFileSync(
    out('anim/ultra_loading.json'),
    JSON.stringify(
      animation('ultra_loading', 64, 64, 60, [
        ...dots,
        shapeLayer(
          'ring',
          0,
          60,
          [
            group([
              { ty: 'el', d: 1, s: still([56, 56]), p: still([0, 0]) },
              {
                ty: 'tm',
                s: still(0 as unknown as number[]),
                e: still(30 as unknown as number[]),
                o: still(0 as unknown as number[]),
                m: 1,
              },
              {
                ty: 'st',
                c: still([0.478, 0.208, 0.941]),
                o: still(100 as unknown as number[]),
                w: still(4 as unknown as number[]),
                lc: 2,
                lj: 2,
              },
            ]),
          ],
          {
            p: still([32, 32, 0]),
            r: linear([
              { t: 0, s: [0] },
              { t: 60, s: [360] },
            ]),
          },
        ),
      ]),
    ),
  );
}

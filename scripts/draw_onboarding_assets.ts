// Draws the onboarding pages' pictures (public/asset/images/) and copies the welcome clips
// (public/asset/video/, from the vibe edit intro clips). Run by hand after changing a drawing:
//   npx tsx scripts/draw_onboarding_assets.ts
// The output is committed; the build only copies it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const asset = (rel: string) => path.join(root, 'public', 'asset', rel);

/**
 * Draws at double density: 375 by 240 gives a file of 750 by 480 pixels. The scale is set before
 * draw runs, so callbacks work in the undoubled units of w and h. Any name not ending in .webp
 * gets PNG bytes, and the target folder must already exist.
 */
function write(rel: string, w: number, h: number, draw: (ctx: SKRSContext2D, w: number, h: number) => void): void {
  const canvas = createCanvas(w * 2, h * 2);
  const ctx = canvas.getContext('2d');
  ctx.scale(2, 2);
  draw(ctx, w, h);
  fs.writeFileSync(asset(rel), rel.endsWith('.webp') ? canvas.toBuffer('image/webp') : canvas.toBuffer('image/png'));
}

/**
 * Runs from the top left corner to the bottom right and covers the whole canvas, so it has to come
 * before anything drawn on top. It leaves fillStyle set to the gradient; callers set their own
 * colour afterwards.
 */
function gradient(ctx: SKRSContext2D, w: number, h: number, from: string, to: string): void {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

// Clear at the top edge, 85% black from 84 of the 240 units down, and solid black at the bottom,
// so a picture behind it fades out without a visible edge.
write('images/bg_bottom_onboarding.webp', 375, 240, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, 'rgba(0, 0, 0, 0)');
  g.addColorStop(0.35, 'rgba(0, 0, 0, 0.85)');
  g.addColorStop(1, '#000000');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
});

write('images/onboarding_v2_start_background.webp', 375, 812, (ctx, w, h) => {
  gradient(ctx, w, h, '#1b2a12', '#0c0c0f');
  for (let i = 0; i < 14; i++) {
    // The opacity cycles through 0.05, 0.08, 0.11 and 0.14.
    ctx.fillStyle = `rgba(153, 249, 61, ${0.05 + (i % 4) * 0.03})`;
    ctx.beginPath();
    // Remainders scatter the circles without random numbers, so each run draws the same picture.
    // For i = 4, x is 388 % 375 = 13, y is 692 % 568.4 = 123.6 and the radius is 20 + 56 = 76.
    ctx.arc((i * 97) % w, (i * 173) % (h * 0.7), 20 + (i % 5) * 14, 0, Math.PI * 2);
    ctx.fill();
  }
});

/**
 * Each row is the file name's ending, then the gradient's start and end colours.
 */
const thumbs: [string, string, string][] = [
  ['body_edit', '#ff8a65', '#6d2c1c'],
  ['remove', '#64b5f6', '#123a5e'],
  ['change_outfit', '#ba68c8', '#3d1a46'],
  ['enhance_photos', '#ffd54f', '#5e4a0c'],
  ['edit_with_ai', '#99f93d', '#244012'],
  ['add_or_replace', '#4db6ac', '#0f3d38'],
  ['ai_camera', '#f06292', '#4d1428'],
  ['not_sure', '#b0bec5', '#2b3438'],
];
for (const [key, light, dark] of thumbs) {
  write(`images/onboarding_v2_${key}.webp`, 56, 56, (ctx, w, h) => {
    gradient(ctx, w, h, light, dark);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.beginPath();
    ctx.arc(w * 0.5, h * 0.42, w * 0.16, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(w * 0.26, h * 0.66, w * 0.48, h * 0.12);
  });
}

fs.writeFileSync(
  asset('images/onboarding_v2_arrow.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path d="M9 5l7 7-7 7" stroke="#ffffff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
);

const clips = [
  'onboarding1_inland',
  'onboarding1',
  'onboarding2',
  'onboarding3',
  'onboarding4',
  'onboarding5',
  'onboarding6',
  'onboarding7',
];
// Even positions copy intro clip 1 and odd ones clip 2, so onboarding1_inland gets clip 1 and
// onboarding1 clip 2. A name inserted in the list swaps the source of all those after it. An
// existing copy is overwritten, and a missing source clip stops the script.
clips.forEach((name, i) => fs.copyFileSync(asset(`video/vibe_edit_intro_video${(i % 2) + 1}.mp4`), asset(`video/${name}.mp4`)));

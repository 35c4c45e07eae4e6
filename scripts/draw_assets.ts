// Draws the app's icon, placeholder and logo pictures and writes its
// animation files (public/asset/...) and the page's icon (public/favicon.ico). Run by hand after changing a drawing:
//   npx tsx scripts/draw_assets.ts
// The output is committed; the build only copies it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (rel: string) => {
  const file = path.join(root, 'public', 'asset', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

type Draw = (ctx: SKRSContext2D, w: number, h: number) => void;

/** Draws a picture of `w` × `h` design units at 3× and writes it as PNG (or WebP). */
function png(rel: string, w: number, h: number, draw: Draw, format: 'image/png' | 'image/webp' = 'image/png'): void {
  const scale = 3;
  const canvas = createCanvas(w * scale, h * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  draw(ctx, w, h);
  fs.writeFileSync(out(rel), format === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/webp'));
}

function stroke(ctx: SKRSContext2D, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** A circular arrow (most of a circle with a head), centred in a box of `s`. */
function circularArrow(ctx: SKRSContext2D, s: number, colour: string): void {
  const c = s / 2;
  const r = s * 0.32;
  stroke(ctx, colour, s * 0.09);
  ctx.beginPath();
  ctx.arc(c, c, r, -Math.PI * 0.35, Math.PI * 1.45);
  ctx.stroke();
  const a = -Math.PI * 0.35;
  const tip = { x: c + r * Math.cos(a), y: c + r * Math.sin(a) };
  ctx.beginPath();
  ctx.moveTo(tip.x - s * 0.2, tip.y - s * 0.02);
  ctx.lineTo(tip.x, tip.y);
  ctx.lineTo(tip.x - s * 0.02, tip.y + s * 0.2);
  ctx.stroke();
}

/** Two arrows chasing each other round (swap / re-select). */
function swapArrows(ctx: SKRSContext2D, s: number, colour: string): void {
  const c = s / 2;
  const r = s * 0.3;
  stroke(ctx, colour, s * 0.1);
  for (const start of [Math.PI * 1.1, Math.PI * 0.1]) {
    ctx.beginPath();
    ctx.arc(c, c, r, start, start + Math.PI * 0.75);
    ctx.stroke();
    const a = start + Math.PI * 0.75;
    const tip = { x: c + r * Math.cos(a), y: c + r * Math.sin(a) };
    const back = a - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(tip.x + Math.cos(back + 0.6) * s * 0.18, tip.y + Math.sin(back + 0.6) * s * 0.18);
    ctx.lineTo(tip.x, tip.y);
    ctx.lineTo(tip.x + Math.cos(back - 0.9) * s * 0.18, tip.y + Math.sin(back - 0.9) * s * 0.18);
    ctx.stroke();
  }
}

function sparkle(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.fill();
}

function wordmark(rel: string, text: string, colour: string): void {
  png(rel, 83, 18, (ctx, w, h) => {
    ctx.fillStyle = colour;
    ctx.font = 'bold 15px "DejaVu Sans", "Liberation Sans", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, w / 2 - 4, h / 2 + 1, w - 12);
    ctx.fillStyle = '#7a35f0';
    sparkle(ctx, w - 5, 5, 4);
  });
}

/** The compare button: a frosted disc with a split square, one half filled. */
function compareDisc(ctx: SKRSContext2D, s: number, disc: string, colour: string, half: 'left' | 'right'): void {
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
  ctx.fill();
  const a = s * 0.28;
  const b = s * 0.72;
  stroke(ctx, colour, 2);
  ctx.strokeRect(a, a, b - a, b - a);
  ctx.fillStyle = colour;
  ctx.fillRect(half === 'left' ? a : s / 2, a, (b - a) / 2, b - a);
  ctx.beginPath();
  ctx.moveTo(s / 2, s * 0.18);
  ctx.lineTo(s / 2, s * 0.82);
  ctx.stroke();
}
png('images/duibi.png', 40, 40, (ctx, s) => compareDisc(ctx, s, 'rgba(0, 0, 0, 0.45)', '#ffffff', 'left'));

png('images/icon_refresh2.png', 24, 24, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
png('images/icon_reselect_arrow.png', 16, 16, (ctx, s) => swapArrows(ctx, s, '#ffffff'));
// the canvas's "load failed, tap to retry"
png('images/icon_re_select_image.png', 30, 30, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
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
/** Save: a downward arrow into a tray, drawn in a box of 24. */
function saveGlyph(ctx: SKRSContext2D, colour: string): void {
  stroke(ctx, colour, 2);
  ctx.beginPath();
  ctx.moveTo(12, 4);
  ctx.lineTo(12, 15);
  ctx.moveTo(7, 10.5);
  ctx.lineTo(12, 15.5);
  ctx.lineTo(17, 10.5);
  ctx.moveTo(5, 16);
  ctx.lineTo(5, 20);
  ctx.lineTo(19, 20);
  ctx.lineTo(19, 16);
  ctx.stroke();
}
png('images/icon_save_image2.png', 24, 24, (ctx) => saveGlyph(ctx, '#000000'));
png('images/icon_generate_mark.png', 20, 20, (ctx) => {
  ctx.fillStyle = '#ffffff';
  sparkle(ctx, 9, 11, 7);
  sparkle(ctx, 16, 4, 3);
});
png('images/icon_video_circle_play.png', 24, 24, (ctx) => {
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.beginPath();
  ctx.arc(12, 12, 11, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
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

// ---- the AI editor's prompt, overlay and dialog icons ----

/** A chevron pointing `dir` (1 right, -1 left) or up (0) in a box of `s`. */
function chevron(ctx: SKRSContext2D, s: number, dir: -1 | 0 | 1, colour: string, width: number): void {
  stroke(ctx, colour, width);
  ctx.beginPath();
  const c = s / 2;
  const d = s * 0.16;
  if (dir === 0) {
    ctx.moveTo(c - d * 1.6, c + d * 0.8);
    ctx.lineTo(c, c - d * 0.8);
    ctx.lineTo(c + d * 1.6, c + d * 0.8);
  } else {
    ctx.moveTo(c - d * dir * 0.8, c - d * 1.6);
    ctx.lineTo(c + d * dir * 0.8, c);
    ctx.lineTo(c - d * dir * 0.8, c + d * 1.6);
  }
  ctx.stroke();
}

function disc(ctx: SKRSContext2D, s: number, fillStyle: string | CanvasGradient): void {
  ctx.fillStyle = fillStyle as string;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  ctx.fill();
}

png('images/icon_send2.png', 24, 24, (ctx, s) => {
  const g = ctx.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, '#c5a3ff');
  g.addColorStop(1, '#8f9bff');
  disc(ctx, s, g as unknown as string);
  stroke(ctx, '#ffffff', 2);
  ctx.beginPath();
  ctx.moveTo(12, 17);
  ctx.lineTo(12, 7.5);
  ctx.moveTo(8, 11);
  ctx.lineTo(12, 7);
  ctx.lineTo(16, 11);
  ctx.stroke();
});
png('images/icon_arrow_expand.png', 16, 16, (ctx, s) => chevron(ctx, s, 0, 'rgba(255, 255, 255, 0.6)', 1.6));
png('images/icon_editor_remove.png', 16, 16, (ctx, s) => {
  disc(ctx, s, 'rgba(20, 20, 24, 0.85)');
  cross(ctx, s, '#ffffff', 5 / 16);
});
png('images/icon_close_black_circle.png', 24, 24, (ctx, s) => {
  disc(ctx, s, 'rgba(0, 0, 0, 0.55)');
  cross(ctx, s, '#ffffff', 1 / 3);
});
png('images/icon_close_ultra_launch.png', 24, 24, (ctx, s) => {
  disc(ctx, s, 'rgba(0, 0, 0, 0.4)');
  stroke(ctx, 'rgba(255, 255, 255, 0.9)', 1.2);
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
  ctx.stroke();
  cross(ctx, s, '#ffffff', 1 / 3);
});
for (const [name, dir] of [
  ['left', -1],
  ['right', 1],
] as const) {
  png(`icons/editor_tips_dialog_${name}_arrow.png`, 32, 32, (ctx, s) => {
    disc(ctx, s, 'rgba(0, 0, 0, 0.45)');
    chevron(ctx, s, dir, '#ffffff', 2.2);
  });
}
fs.writeFileSync(
  out('images/icon_template_scores.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8" viewBox="0 0 8 8">
  <path d="M4 0.4 5.1 2.7 7.6 3 5.8 4.8 6.2 7.4 4 6.2 1.8 7.4 2.2 4.8 0.4 3 2.9 2.7Z" fill="#ffd45c"/>
</svg>
`,
);
// The bubble: a rounded body of 27 units and a tail down to 31.4 of a 32-unit height.
fs.writeFileSync(
  out('icons/ultra_tooltip_bg.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="31.4374" viewBox="0 0 120 31.4374">
  <rect x="0" y="0" width="120" height="27" rx="8" fill="#ffffff"/>
  <path d="M54 26.5 60 31.4374 66 26.5Z" fill="#ffffff"/>
</svg>
`,
);

wordmark('images/logo_text.png', 'Glimmo AI', '#111111');
wordmark('images/logo_text_en.png', 'Glimmo AI', '#111111');
wordmark('images/logo_text_white.png', 'Glimmo AI', '#ffffff');
wordmark('images/logo_text_white_en.png', 'Glimmo AI', '#ffffff');
wordmark('images/play_logo_text_white.png', 'Glimmo AI', '#ffffff');
wordmark('images/play_logo_text_white_en.png', 'Glimmo AI', '#ffffff');

/** A photo placeholder: dark card with a soft mountain-and-sun picture. */
function placeholder(rel: string, w: number, h: number): void {
  png(rel, w, h, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#1d1d22');
    g.addColorStop(1, '#121215');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.07)';
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(w * 0.35, h * 0.62);
    ctx.lineTo(w * 0.55, h * 0.8);
    ctx.lineTo(w * 0.75, h * 0.55);
    ctx.lineTo(w, h * 0.85);
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(w * 0.74, h * 0.28, Math.min(w, h) * 0.08, 0, Math.PI * 2);
    ctx.fill();
  });
}
placeholder('icons/group_shot_upload_image_placeholder.png', 120, 160);
placeholder('icons/group_shot_upload_image_placeholder2.png', 120, 120);
png('icons/group_shot_change_image.png', 16, 16, (ctx, s) => swapArrows(ctx, s, '#ffffff'));

fs.writeFileSync(
  out('icons/group_shot_upload_loading_indicator.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">
  <circle cx="12" cy="12" r="9" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2.5"/>
  <path d="M12 3a9 9 0 0 1 9 9" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>
</svg>
`,
);

// ---- animation files (Lottie JSON, shape layers only) ----

type Keyframe = { t: number; s: number[] };
const still = (v: number[]) => ({ a: 0, k: v });
const moving = (frames: Keyframe[]) => ({
  a: 1,
  k: frames.map((f, i) =>
    i < frames.length - 1 ? { t: f.t, s: f.s, o: { x: [0.5], y: [0.5] }, i: { x: [0.5], y: [0.5] } } : { t: f.t, s: f.s },
  ),
});
const linear = (frames: Keyframe[]) => ({
  a: 1,
  k: frames.map((f, i) => (i < frames.length - 1 ? { t: f.t, s: f.s, o: { x: [0], y: [0] }, i: { x: [1], y: [1] } } : { t: f.t, s: f.s })),
});
const transform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0 as unknown as number[]),
  o: still(100 as unknown as number[]),
  ...extra,
});
const layerTransform = (extra: Record<string, unknown> = {}) => ({
  o: still(100 as unknown as number[]),
  r: still(0 as unknown as number[]),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});
const fill = (rgba: number[]) => ({ ty: 'fl', c: still(rgba.slice(0, 3)), o: still((rgba[3]! * 100) as unknown as number[]), r: 1 });
const group = (items: unknown[], tr: Record<string, unknown> = {}) => ({ ty: 'gr', it: [...items, transform(tr)] });
const shapeLayer = (name: string, ip: number, op: number, shapes: unknown[], ks: Record<string, unknown> = {}) => ({
  ddd: 0,
  ind: 1,
  ty: 4,
  nm: name,
  sr: 1,
  ks: layerTransform(ks),
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});
const animation = (name: string, w: number, h: number, op: number, layers: unknown[]) => ({
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers: layers.map((l, i) => ({ ...(l as object), ind: i + 1 })),
});

// The progress bar: a faint track and a violet fill whose width is the frame's fraction (frame 0: empty, frame 100: full).
const barW = 192;
const barH = 12;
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
            { ty: 'tm', s: still(0 as unknown as number[]), e: still(30 as unknown as number[]), o: still(0 as unknown as number[]), m: 1 },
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

// ---- the AI editor's top bar, result panel and brush bar (drawn white; views tint them) ----
const white = '#ffffff';
function cross(ctx: SKRSContext2D, s: number, colour: string, inset: number): void {
  stroke(ctx, colour, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * inset, s * inset);
  ctx.lineTo(s * (1 - inset), s * (1 - inset));
  ctx.moveTo(s * (1 - inset), s * inset);
  ctx.lineTo(s * inset, s * (1 - inset));
  ctx.stroke();
}
/** A hooked arrow turning back to the left (undo); mirrored for redo. */
function hookArrow(ctx: SKRSContext2D, s: number, colour: string, mirrored: boolean): void {
  if (mirrored) {
    ctx.translate(s, 0);
    ctx.scale(-1, 1);
  }
  stroke(ctx, colour, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * 0.2, s * 0.4);
  ctx.lineTo(s * 0.62, s * 0.4);
  ctx.arc(s * 0.62, s * 0.58, s * 0.18, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(s * 0.35, s * 0.76);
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
  ctx.arc(s / 2, s * 0.4, s * 0.22, Math.PI * 0.8, Math.PI * 2.2);
  ctx.lineTo(s * 0.6, s * 0.68);
  ctx.lineTo(s * 0.4, s * 0.68);
  ctx.closePath();
  ctx.stroke();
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
  stroke(ctx, colour, s * 0.07);
  for (const r of [0.24, 0.38]) {
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * r, 0, Math.PI * 2);
    ctx.stroke();
  }
}
function brush(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.09);
  ctx.beginPath();
  ctx.moveTo(s * 0.82, s * 0.18);
  ctx.lineTo(s * 0.46, s * 0.54);
  ctx.stroke();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.5);
  ctx.quadraticCurveTo(s * 0.2, s * 0.5, s * 0.16, s * 0.84);
  ctx.quadraticCurveTo(s * 0.5, s * 0.8, s * 0.5, s * 0.5);
  ctx.fill();
}
function eraser(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.08);
  ctx.save();
  ctx.translate(s * 0.5, s * 0.46);
  ctx.rotate(-Math.PI / 4);
  ctx.strokeRect(-s * 0.3, -s * 0.14, s * 0.6, s * 0.28);
  ctx.fillStyle = colour;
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
png('images/undo.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, false));
png('images/redo.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, true));
png('images/undo_1.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, false));
png('images/redo_1.png', 18, 18, (ctx, s) => hookArrow(ctx, s, white, true));
// Preview of the cut-out: an eye.
png('images/preview.png', 25, 25, (ctx, s) => {
  stroke(ctx, white, s * 0.07);
  ctx.beginPath();
  ctx.moveTo(s * 0.1, s * 0.5);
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
  disc(ctx, s, 'rgba(0, 0, 0, 0.5)');
  stroke(ctx, white, s * 0.08);
  ctx.beginPath();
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
  ctx.moveTo(s * 0.59, s * 0.59);
  ctx.lineTo(s * 0.76, s * 0.76);
  ctx.stroke();
});

// ---- retake and vibe edit: bars, buttons, welcome cards and the completion animations ----
png('images/close_square.png', 20, 20, (ctx, s) => cross(ctx, s, white, 0.26));
png('images/icon_refresh.png', 20, 20, (ctx, s) => circularArrow(ctx, s, white));
png('images/icon_download_white2.png', 28, 28, (ctx, s) => {
  stroke(ctx, white, s * 0.08);
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.18);
  ctx.lineTo(s * 0.5, s * 0.62);
  ctx.moveTo(s * 0.32, s * 0.45);
  ctx.lineTo(s * 0.5, s * 0.63);
  ctx.lineTo(s * 0.68, s * 0.45);
  ctx.moveTo(s * 0.2, s * 0.7);
  ctx.lineTo(s * 0.2, s * 0.8);
  ctx.lineTo(s * 0.8, s * 0.8);
  ctx.lineTo(s * 0.8, s * 0.7);
  ctx.stroke();
});
png('images/icon_delete.png', 28, 28, (ctx, s) => {
  stroke(ctx, white, s * 0.07);
  ctx.beginPath();
  ctx.moveTo(s * 0.2, s * 0.28);
  ctx.lineTo(s * 0.8, s * 0.28);
  ctx.moveTo(s * 0.4, s * 0.28);
  ctx.lineTo(s * 0.42, s * 0.18);
  ctx.lineTo(s * 0.58, s * 0.18);
  ctx.lineTo(s * 0.6, s * 0.28);
  ctx.moveTo(s * 0.27, s * 0.28);
  ctx.lineTo(s * 0.31, s * 0.82);
  ctx.lineTo(s * 0.69, s * 0.82);
  ctx.lineTo(s * 0.73, s * 0.28);
  ctx.moveTo(s * 0.44, s * 0.42);
  ctx.lineTo(s * 0.44, s * 0.68);
  ctx.moveTo(s * 0.56, s * 0.42);
  ctx.lineTo(s * 0.56, s * 0.68);
  ctx.stroke();
});
function heart(ctx: SKRSContext2D, s: number): void {
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.82);
  ctx.bezierCurveTo(s * 0.1, s * 0.55, s * 0.08, s * 0.22, s * 0.32, s * 0.2);
  ctx.bezierCurveTo(s * 0.42, s * 0.19, s * 0.48, s * 0.26, s * 0.5, s * 0.32);
  ctx.bezierCurveTo(s * 0.52, s * 0.26, s * 0.58, s * 0.19, s * 0.68, s * 0.2);
  ctx.bezierCurveTo(s * 0.92, s * 0.22, s * 0.9, s * 0.55, s * 0.5, s * 0.82);
  ctx.closePath();
}
png('icons/community_like_icon_filled2.png', 28, 28, (ctx, s) => {
  heart(ctx, s);
  ctx.fillStyle = '#ff3b5c';
  ctx.fill();
});
png('icons/community_like_icon_transparent.png', 28, 28, (ctx, s) => {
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
  ctx.arc(s * 0.5, s * 0.45, s * 0.24, Math.PI, 0);
  ctx.lineTo(s * 0.74, s * 0.72);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.8, s * 0.08, 0, Math.PI);
  ctx.stroke();
});
png('images/icon_camera.png', 22, 22, (ctx, s) => {
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.roundRect(s * 0.08, s * 0.28, s * 0.84, s * 0.58, s * 0.1);
  ctx.rect(s * 0.34, s * 0.18, s * 0.32, s * 0.14);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.57, s * 0.17, 0, Math.PI * 2);
  ctx.fill();
});
png('images/reset.png', 24, 24, (ctx, s) => circularArrow(ctx, s, white));
png('images/icon_back_arrow.png', 10, 17, (ctx, w, h) => {
  stroke(ctx, white, 2);
  ctx.beginPath();
  ctx.moveTo(w * 0.85, h * 0.1);
  ctx.lineTo(w * 0.2, h * 0.5);
  ctx.lineTo(w * 0.85, h * 0.9);
  ctx.stroke();
});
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
  const canvas = createCanvas(w * 2, h * 2);
  const ctx = canvas.getContext('2d');
  ctx.scale(2, 2);
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.38, 52, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.78, 110, 120, 0, Math.PI, 0);
  ctx.fill();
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
const confettiColours = [
  [1, 0.8, 0.2, 1],
  [0.478, 0.208, 0.941, 1],
  [0.3, 0.8, 1, 1],
  [1, 0.4, 0.55, 1],
  [0.5, 0.9, 0.5, 1],
];
fs.writeFileSync(
  out('anim/emoji_celebration.json'),
  JSON.stringify(
    animation(
      'emoji_celebration',
      375,
      812,
      60,
      Array.from({ length: 24 }, (_, i) => {
        const x = 20 + ((i * 53) % 340);
        const drift = ((i * 37) % 60) - 30;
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

// ---- the first-generation tools' pages: ratio icons, save, help, compare and guides ----

/** A picture written as WebP (the guides). */
const webp = (rel: string, w: number, h: number, draw: Draw) => png(rel, w, h, draw, 'image/webp');

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// the expand page's ratios: a frame of the ratio inside a 24 box
for (const [name, rw, rh] of [
  ['1bi1', 1, 1],
  ['4bi3', 4, 3],
  ['3bi4', 3, 4],
  ['16bi9', 16, 9],
  ['9bi16', 9, 16],
] as const) {
  png(`images/icon_expand_${name}.png`, 24, 24, (ctx, s) => {
    const k = (s * 0.72) / Math.max(rw, rh);
    const w = rw * k;
    const h = rh * k;
    stroke(ctx, white, 1.8);
    roundRect(ctx, (s - w) / 2, (s - h) / 2, w, h, 2.5);
    ctx.stroke();
  });
}

// save, black on the green buttons
png('images/icon_save_image.png', 18, 18, (ctx, s) => {
  ctx.scale(s / 24, s / 24);
  saveGlyph(ctx, '#000000');
});

// image to video on the result page: a play mark in a film frame
png('images/icon_work_result_image_to_video.png', 24, 24, (ctx, s) => {
  ctx.scale(s / 24, s / 24);
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 2;
  roundRect(ctx, 3, 5, 18, 14, 3);
  ctx.stroke();
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.moveTo(10, 9);
  ctx.lineTo(15.5, 12);
  ctx.lineTo(10, 15);
  ctx.closePath();
  ctx.fill();
});

// help: a question mark in a light pill
png('images/icon_eliminate_questions_entrance.png', 40, 38, (ctx, w, h) => {
  ctx.fillStyle = '#f1f2ef';
  roundRect(ctx, 6, 7, w - 12, h - 14, (h - 14) / 2);
  ctx.fill();
  ctx.fillStyle = '#18181a';
  ctx.font = 'bold 16px "DejaVu Sans", "Liberation Sans", sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', w / 2, h / 2 + 1);
});

// compare while the source shows: the other half filled, in the accent colour
png('images/duibi2.png', 40, 40, (ctx, s) => compareDisc(ctx, s, 'rgba(0, 0, 0, 0.65)', '#99f93d', 'right'));

// edit (white pencil) for the result pages' left button
png('images/edit_white.png', 18, 18, (ctx) => {
  stroke(ctx, white, 1.7);
  ctx.beginPath();
  ctx.moveTo(3, 15);
  ctx.lineTo(3.6, 11.6);
  ctx.lineTo(11.8, 3.4);
  ctx.lineTo(14.6, 6.2);
  ctx.lineTo(6.4, 14.4);
  ctx.closePath();
  ctx.moveTo(10, 5.2);
  ctx.lineTo(12.8, 8);
  ctx.stroke();
});

// the editors' top-bar chevron
png('images/icon_maki_arrow.png', 16, 16, (ctx, s) => chevron(ctx, s, 1, '#000000', 1.6));

/** A guide card: a grey scene with a person, and what the tool does drawn over it, titled below. */
function guide(rel: string, caption: string, over: (ctx: SKRSContext2D, w: number, h: number) => void): void {
  webp(rel, 135, 180, (ctx, w, h) => {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#dfe7ea');
    sky.addColorStop(1, '#c9d3c4');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#a9b7a0';
    ctx.fillRect(0, h * 0.62, w, h * 0.38);
    // a person in the middle
    ctx.fillStyle = '#6d7b8c';
    ctx.beginPath();
    ctx.arc(w * 0.5, h * 0.34, w * 0.09, 0, Math.PI * 2);
    ctx.fill();
    roundRect(ctx, w * 0.38, h * 0.42, w * 0.24, h * 0.3, 8);
    ctx.fill();
    over(ctx, w, h);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
    ctx.fillRect(0, h - 30, w, 30);
    ctx.fillStyle = white;
    ctx.font = 'bold 11px "DejaVu Sans", "Liberation Sans", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(caption, w / 2, h - 15, w - 12);
  });
}

/** A passer-by at the side, painted over with the green brush. */
const paintedPasserBy = (ctx: SKRSContext2D, w: number, h: number) => {
  ctx.fillStyle = '#8a8f96';
  ctx.beginPath();
  ctx.arc(w * 0.82, h * 0.44, w * 0.06, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(w * 0.76, h * 0.5, w * 0.12, h * 0.2);
  ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
  roundRect(ctx, w * 0.7, h * 0.36, w * 0.24, h * 0.38, 10);
  ctx.fill();
};

const sparkles = (ctx: SKRSContext2D, w: number, h: number) => {
  ctx.fillStyle = '#7a35f0';
  sparkle(ctx, w * 0.8, h * 0.2, 9);
  sparkle(ctx, w * 0.2, h * 0.5, 6);
};

for (const [suffix, lang] of [
  ['', 'zh'],
  ['_en', 'en'],
] as const) {
  const en = lang === 'en';
  guide(`images/icon_eliminate_common_questions${suffix}.webp`, en ? 'Paint over what to remove' : '涂抹想要去除的部分', paintedPasserBy);
  guide(`images/icon_replace_skill_one${suffix}.webp`, en ? 'Paint the part to replace' : '涂抹要替换的部分', (ctx, w, h) => {
    ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
    roundRect(ctx, w * 0.34, h * 0.4, w * 0.32, h * 0.34, 10);
    ctx.fill();
  });
  guide(`images/icon_replace_skill_two${suffix}.webp`, en ? 'Describe what it becomes' : '描述它变成什么', (ctx, w, h) => {
    ctx.fillStyle = '#e0533d';
    roundRect(ctx, w * 0.38, h * 0.42, w * 0.24, h * 0.3, 8);
    ctx.fill();
    sparkles(ctx, w, h);
  });
  guide(`images/icon_add_skill_one${suffix}.webp`, en ? 'Paint where to add' : '涂抹要添加的位置', (ctx, w, h) => {
    ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
    roundRect(ctx, w * 0.12, h * 0.5, w * 0.2, h * 0.16, 8);
    ctx.fill();
  });
  guide(`images/icon_add_skill_two${suffix}.webp`, en ? 'Describe what to add' : '描述要添加的内容', (ctx, w, h) => {
    ctx.fillStyle = '#c58a3d';
    ctx.beginPath();
    ctx.arc(w * 0.22, h * 0.58, w * 0.08, 0, Math.PI * 2);
    ctx.fill();
    sparkles(ctx, w, h);
  });
}

// the style dialog's gender pill: two arrows swapping, black
png('images/icon_gender_exchange.png', 14, 14, (ctx, s) => {
  stroke(ctx, '#000000', 1.3);
  ctx.beginPath();
  ctx.moveTo(s * 0.18, s * 0.36);
  ctx.lineTo(s * 0.82, s * 0.36);
  ctx.lineTo(s * 0.62, s * 0.16);
  ctx.moveTo(s * 0.82, s * 0.64);
  ctx.lineTo(s * 0.18, s * 0.64);
  ctx.lineTo(s * 0.38, s * 0.84);
  ctx.stroke();
});

// the title strip under option tiles: clear at the top, dark at the bottom
png('images/icon_style_bottom_bg.png', 66, 20, (ctx, w, h) => {
  const fade = ctx.createLinearGradient(0, 0, 0, h);
  fade.addColorStop(0, 'rgba(0, 0, 0, 0)');
  fade.addColorStop(1, 'rgba(0, 0, 0, 0.72)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, 0, w, h);
});

// the add tile of a reference slot: a plus in a dashed rounded square, dark on the light tile
png('images/icon_ai_filter_add.png', 24, 24, (ctx, s) => {
  stroke(ctx, '#000000', 1.4);
  ctx.setLineDash([2.5, 2]);
  roundRect(ctx, 2, 2, s - 4, s - 4, 5);
  ctx.stroke();
  ctx.setLineDash([]);
  stroke(ctx, '#000000', 1.8);
  ctx.beginPath();
  ctx.moveTo(s / 2, s * 0.3);
  ctx.lineTo(s / 2, s * 0.7);
  ctx.moveTo(s * 0.3, s / 2);
  ctx.lineTo(s * 0.7, s / 2);
  ctx.stroke();
});

// the image-to-video tip: its frame, a corner glow, the title's underlay and the text's leading icon
webp('images/icon_image_to_video_tip_bg.webp', 300, 485, (ctx, w, h) => {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#2a2f45');
  bg.addColorStop(1, '#121318');
  ctx.fillStyle = bg;
  roundRect(ctx, 0, 0, w, h, 20);
  ctx.fill();
});
// a soft glow: drawn small, the dialog shows it larger
png('images/icon_image_to_video_tip_bg_1.png', 40, 40, (ctx, w, h) => {
  const glow = ctx.createRadialGradient(w, 0, 0, w, 0, w);
  glow.addColorStop(0, 'rgba(153, 249, 61, 0.45)');
  glow.addColorStop(1, 'rgba(153, 249, 61, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
});
png('images/icon_image_to_video_tip_title.png', 200, 14, (ctx, w, h) => {
  const band = ctx.createLinearGradient(0, 0, w, 0);
  band.addColorStop(0, 'rgba(153, 249, 61, 0)');
  band.addColorStop(0.5, 'rgba(153, 249, 61, 0.55)');
  band.addColorStop(1, 'rgba(153, 249, 61, 0)');
  ctx.fillStyle = band;
  roundRect(ctx, 0, 0, w, h, h / 2);
  ctx.fill();
});
png('images/icon_image_to_video_tip_content.png', 16, 16, (ctx, s) => {
  ctx.fillStyle = '#99f93d';
  sparkle(ctx, s / 2, s / 2, s * 0.45);
});

// the video painter's play button: a white play mark on a dark disc
png('images/icon_player_start2.png', 55, 55, (ctx) => {
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.beginPath();
  ctx.arc(27.5, 27.5, 26, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(22, 17);
  ctx.lineTo(39, 27.5);
  ctx.lineTo(22, 38);
  ctx.closePath();
  ctx.fill();
});
// The AI camera's buttons and album marks: white strokes on transparent ground.
png('icons/camera_close_button.png', 20, 20, (ctx, w) => {
  stroke(ctx, '#ffffff', 2);
  ctx.beginPath();
  ctx.moveTo(w * 0.22, w * 0.22);
  ctx.lineTo(w * 0.78, w * 0.78);
  ctx.moveTo(w * 0.78, w * 0.22);
  ctx.lineTo(w * 0.22, w * 0.78);
  ctx.stroke();
});
png('icons/camera_select_local_image.png', 20, 20, (ctx, w) => {
  stroke(ctx, '#ffffff', 1.6);
  roundRect(ctx, w * 0.1, w * 0.16, w * 0.8, w * 0.68, 3);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.18, w * 0.74);
  ctx.lineTo(w * 0.42, w * 0.48);
  ctx.lineTo(w * 0.58, w * 0.62);
  ctx.lineTo(w * 0.7, w * 0.52);
  ctx.lineTo(w * 0.84, w * 0.7);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(w * 0.66, w * 0.34, w * 0.07, 0, Math.PI * 2);
  ctx.fill();
});
png('icons/camera_switch_camera.png', 56, 56, (ctx, w) => {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.16)';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w * 0.42, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.translate(w * 0.25, w * 0.25);
  swapArrows(ctx, w * 0.5, '#ffffff');
  ctx.restore();
});
png('icons/camera_album_back_button.png', 24, 24, (ctx, w) => {
  stroke(ctx, '#ffffff', 2);
  ctx.beginPath();
  ctx.moveTo(w * 0.62, w * 0.2);
  ctx.lineTo(w * 0.32, w * 0.5);
  ctx.lineTo(w * 0.62, w * 0.8);
  ctx.stroke();
});
png('icons/camera_task_failed.png', 32, 32, (ctx, w) => {
  ctx.fillStyle = '#f0443a';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w * 0.44, 0, Math.PI * 2);
  ctx.fill();
  stroke(ctx, '#ffffff', w * 0.1);
  ctx.beginPath();
  ctx.moveTo(w / 2, w * 0.26);
  ctx.lineTo(w / 2, w * 0.56);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(w / 2, w * 0.72, w * 0.055, 0, Math.PI * 2);
  ctx.fill();
});
png('icons/camera_task_processing.png', 32, 32, (ctx, w) => {
  ctx.fillStyle = '#ffffff';
  sparkle(ctx, w * 0.45, w * 0.55, 11);
  sparkle(ctx, w * 0.78, w * 0.24, 5);
});
png('images/preview_new.png', 16, 16, (ctx, w) => {
  stroke(ctx, '#ffffff', 1.4);
  roundRect(ctx, w * 0.12, w * 0.12, w * 0.76, w * 0.76, 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w / 2, w * 0.04);
  ctx.lineTo(w / 2, w * 0.96);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.fillRect(w * 0.5, w * 0.12, w * 0.38, w * 0.76);
});

// ---- the video editor's template tiles and search ----
for (const [name, colour] of [
  ['icon_search', 'rgba(255, 255, 255, 0.5)'],
  ['video_icon_search', 'rgba(255, 255, 255, 0.85)'],
] as const) {
  png(`images/${name}.png`, 24, 24, (ctx, s) => {
    stroke(ctx, colour, s * 0.08);
    ctx.beginPath();
    ctx.arc(s * 0.44, s * 0.44, s * 0.2, 0, Math.PI * 2);
    ctx.moveTo(s * 0.59, s * 0.59);
    ctx.lineTo(s * 0.76, s * 0.76);
    ctx.stroke();
  });
}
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
// ---- the emoji pack and group shot pages ----

png('icons/group_shot_back_button.png', 24, 24, (ctx, s) => chevron(ctx, s, -1, '#ffffff', 2.2));
png('icons/group_shot_retake.png', 24, 24, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
png('icons/group_shot_refresh_dark.png', 20, 20, (ctx, s) => circularArrow(ctx, s, '#141414'));
png('icons/group_shot_save.png', 24, 24, (ctx) => saveGlyph(ctx, '#141414'));
png('icons/group_shot_failed_task.png', 24, 24, (ctx, w) => {
  stroke(ctx, '#8c8c8c', 2);
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w * 0.4, 0, Math.PI * 2);
  ctx.moveTo(w / 2, w * 0.3);
  ctx.lineTo(w / 2, w * 0.55);
  ctx.stroke();
  ctx.fillStyle = '#8c8c8c';
  ctx.beginPath();
  ctx.arc(w / 2, w * 0.7, 1.4, 0, Math.PI * 2);
  ctx.fill();
});
png('icons/group_shot_template_card_selected_icon.png', 36, 36, (ctx, w) => {
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w * 0.45, 0, Math.PI * 2);
  ctx.fill();
  stroke(ctx, '#141414', w * 0.09);
  ctx.beginPath();
  ctx.moveTo(w * 0.3, w * 0.52);
  ctx.lineTo(w * 0.45, w * 0.66);
  ctx.lineTo(w * 0.72, w * 0.38);
  ctx.stroke();
});
png('icons/group_shot_custom_template_icon.png', 24, 24, (ctx) => {
  stroke(ctx, '#ffffff', 2);
  ctx.beginPath();
  ctx.moveTo(5, 19);
  ctx.lineTo(6, 15);
  ctx.lineTo(16, 5);
  ctx.lineTo(19, 8);
  ctx.lineTo(9, 18);
  ctx.closePath();
  ctx.stroke();
});
/** A wide pill behind a create button's label (the label is the page's own text). */
function createPill(rel: string, from: string, to: string, format: 'image/png' | 'image/webp'): void {
  png(
    rel,
    311,
    96,
    (ctx, w) => {
      const g = ctx.createLinearGradient(0, 0, w, 0);
      g.addColorStop(0, from);
      g.addColorStop(1, to);
      ctx.fillStyle = g;
      roundRect(ctx, 4, 12, w - 8, 56, 28);
      ctx.fill();
    },
    format,
  );
}
createPill('icons/icon_emoji_but_create_now_highlight.webp', '#ff5f8f', '#7a35f0', 'image/webp');
createPill('icons/icon_emoji_but_create_now.png', '#3a3a3a', '#2a2a2a', 'image/png');
for (const [lang, label] of [
  ['en', 'Create Now'],
  ['zh', '立即生成'],
] as const) {
  webp(`icons/group_shot_submit_button_${lang}.webp`, 311, 56, (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, '#ff5f8f');
    g.addColorStop(1, '#7a35f0');
    ctx.fillStyle = g;
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 16px "DejaVu Sans", "Noto Sans CJK SC", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, w / 2, h / 2);
  });
}
// The community's article page, comment and sheet icons.
function bubble(ctx: SKRSContext2D, s: number): void {
  ctx.beginPath();
  ctx.moveTo(s * 0.2, s * 0.78);
  ctx.lineTo(s * 0.24, s * 0.64);
  ctx.arc(s * 0.5, s * 0.44, s * 0.32, Math.PI * 0.8, Math.PI * 0.55, false);
  ctx.closePath();
}
function shareArrow(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.08);
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.62);
  ctx.lineTo(s * 0.5, s * 0.14);
  ctx.moveTo(s * 0.32, s * 0.3);
  ctx.lineTo(s * 0.5, s * 0.14);
  ctx.lineTo(s * 0.68, s * 0.3);
  ctx.moveTo(s * 0.3, s * 0.48);
  ctx.lineTo(s * 0.2, s * 0.48);
  ctx.lineTo(s * 0.2, s * 0.86);
  ctx.lineTo(s * 0.8, s * 0.86);
  ctx.lineTo(s * 0.8, s * 0.48);
  ctx.lineTo(s * 0.7, s * 0.48);
  ctx.stroke();
}
/** A round tile of the share sheet: a coloured disc with a white mark. */
function sheetTile(rel: string, colour: string, mark: (ctx: SKRSContext2D, s: number) => void): void {
  png(rel, 48, 48, (ctx, s) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.translate(s * 0.25, s * 0.25);
    mark(ctx, s * 0.5);
    ctx.restore();
  });
}
png('icons/community_back_button.png', 24, 24, (ctx, s) => {
  stroke(ctx, '#111111', s * 0.09);
  ctx.beginPath();
  ctx.moveTo(s * 0.62, s * 0.2);
  ctx.lineTo(s * 0.32, s * 0.5);
  ctx.lineTo(s * 0.62, s * 0.8);
  ctx.stroke();
});
png('icons/community_share_no_background.png', 24, 24, (ctx, s) => shareArrow(ctx, s, '#888888'));
png('icons/community_share_article_bottom_bar.png', 24, 24, (ctx, s) => shareArrow(ctx, s, '#222222'));
png('icons/community_like_article_bottom_bar.png', 24, 24, (ctx, s) => {
  stroke(ctx, '#222222', s * 0.08);
  heart(ctx, s);
  ctx.stroke();
});
png('icons/community_comment_icon.png', 16, 16, (ctx, s) => {
  stroke(ctx, '#999999', s * 0.09);
  bubble(ctx, s);
  ctx.stroke();
});
png('icons/community_comment_icon_button.png', 20, 20, (ctx, s) => {
  stroke(ctx, white, s * 0.09);
  bubble(ctx, s);
  ctx.stroke();
});
png('icons/community_comment_baogai_icon.png', 20, 20, (ctx, s) => {
  ctx.fillStyle = '#000000';
  sparkle(ctx, s * 0.5, s * 0.5, s * 0.4);
});
png('icons/community_comment_item_pen.png', 20, 20, (ctx, s) => {
  stroke(ctx, white, s * 0.09);
  ctx.beginPath();
  ctx.moveTo(s * 0.22, s * 0.78);
  ctx.lineTo(s * 0.3, s * 0.56);
  ctx.lineTo(s * 0.66, s * 0.2);
  ctx.lineTo(s * 0.8, s * 0.34);
  ctx.lineTo(s * 0.44, s * 0.7);
  ctx.closePath();
  ctx.stroke();
});
png('icons/community_comment_item_description.png', 99, 24, (ctx, w, h) => {
  ctx.fillStyle = '#f0f0f0';
  roundRect(ctx, 0, 0, w, h, h / 2);
  ctx.fill();
  ctx.fillStyle = '#666666';
  ctx.font = '600 11px sans-serif';
  ctx.textBaseline = 'middle';
  ctx.fillText('+ Description', 12, h / 2);
});
png('icons/community_emoji_empty_comment.png', 64, 64, (ctx, s) => {
  ctx.fillStyle = '#e6e6e6';
  bubble(ctx, s);
  ctx.fill();
  ctx.fillStyle = '#9a9a9a';
  for (const x of [0.38, 0.5, 0.62]) {
    ctx.beginPath();
    ctx.arc(s * x, s * 0.44, s * 0.035, 0, Math.PI * 2);
    ctx.fill();
  }
});
png('icons/community_emoji_cannot_display_article.png', 64, 64, (ctx, s) => {
  ctx.fillStyle = '#e6e6e6';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.42, 0, Math.PI * 2);
  ctx.fill();
  stroke(ctx, '#9a9a9a', s * 0.06);
  ctx.beginPath();
  ctx.moveTo(s * 0.36, s * 0.36);
  ctx.lineTo(s * 0.64, s * 0.64);
  ctx.moveTo(s * 0.64, s * 0.36);
  ctx.lineTo(s * 0.36, s * 0.64);
  ctx.stroke();
});
sheetTile('icons/community_wechat_friend.png', '#2dc100', (ctx, s) => {
  ctx.fillStyle = white;
  bubble(ctx, s);
  ctx.fill();
});
sheetTile('icons/community_wechat_moments.png', '#f5a623', (ctx, s) => {
  stroke(ctx, white, s * 0.12);
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.36, 0, Math.PI * 2);
  ctx.stroke();
});
sheetTile('icons/community_copy_link.png', '#4a90e2', (ctx, s) => {
  stroke(ctx, white, s * 0.12);
  roundRect(ctx, s * 0.1, s * 0.34, s * 0.5, s * 0.32, s * 0.16);
  ctx.stroke();
  roundRect(ctx, s * 0.4, s * 0.34, s * 0.5, s * 0.32, s * 0.16);
  ctx.stroke();
});
sheetTile('icons/community_download.png', '#7b61ff', (ctx, s) => {
  stroke(ctx, white, s * 0.12);
  ctx.beginPath();
  ctx.moveTo(s / 2, s * 0.1);
  ctx.lineTo(s / 2, s * 0.66);
  ctx.moveTo(s * 0.28, s * 0.46);
  ctx.lineTo(s / 2, s * 0.68);
  ctx.lineTo(s * 0.72, s * 0.46);
  ctx.moveTo(s * 0.16, s * 0.9);
  ctx.lineTo(s * 0.84, s * 0.9);
  ctx.stroke();
});
sheetTile('icons/community_more_settings.png', '#9b9b9b', (ctx, s) => {
  ctx.fillStyle = white;
  for (const x of [0.2, 0.5, 0.8]) {
    ctx.beginPath();
    ctx.arc(s * x, s / 2, s * 0.09, 0, Math.PI * 2);
    ctx.fill();
  }
});
sheetTile('icons/community_delete.png', '#e94b3c', (ctx, s) => {
  stroke(ctx, white, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * 0.14, s * 0.24);
  ctx.lineTo(s * 0.86, s * 0.24);
  ctx.moveTo(s * 0.24, s * 0.24);
  ctx.lineTo(s * 0.3, s * 0.92);
  ctx.lineTo(s * 0.7, s * 0.92);
  ctx.lineTo(s * 0.76, s * 0.24);
  ctx.moveTo(s * 0.4, s * 0.1);
  ctx.lineTo(s * 0.6, s * 0.1);
  ctx.stroke();
});
sheetTile('icons/community_report.png', '#f57c00', (ctx, s) => {
  stroke(ctx, white, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * 0.24, s * 0.95);
  ctx.lineTo(s * 0.24, s * 0.08);
  ctx.lineTo(s * 0.82, s * 0.3);
  ctx.lineTo(s * 0.24, s * 0.52);
  ctx.stroke();
});
for (const [name, body] of [
  [
    'community_comment_item_like',
    '<path d="M10 17s-6-3.8-6-8.1C4 6.6 5.7 5 7.6 5c1.1 0 2 .6 2.4 1.4C10.4 5.6 11.3 5 12.4 5 14.3 5 16 6.6 16 8.9 16 13.2 10 17 10 17z" fill="none" stroke="#666" stroke-width="1.5"/>',
  ],
  [
    'community_comment_item_share',
    '<path d="M10 12V3M6.5 6.5 10 3l3.5 3.5M6 9H4v8h12V9h-2" fill="none" stroke="#666" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
] as const) {
  fs.writeFileSync(
    out(`icons/${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>\n`,
  );
}
// The article page's picture loading mark: three grey dots rising in turn.
fs.writeFileSync(
  out('anim/community_article_detail_screen_loading.json'),
  JSON.stringify(
    animation(
      'community_article_detail_screen_loading',
      64,
      64,
      60,
      [0, 1, 2].map((i) =>
        shapeLayer(`dot${i}`, 0, 60, [group([{ ty: 'el', d: 1, s: still([10, 10]), p: still([0, 0]) }, fill([0.6, 0.6, 0.6, 1])])], {
          p: moving([
            { t: i * 8, s: [18 + i * 14, 36, 0] },
            { t: i * 8 + 12, s: [18 + i * 14, 26, 0] },
            { t: i * 8 + 24, s: [18 + i * 14, 36, 0] },
            { t: 60, s: [18 + i * 14, 36, 0] },
          ]),
        }),
      ),
    ),
  ),
);

// The default avatar: a grey head and shoulders on a light disc.
png(
  'images/avatar.webp',
  36,
  36,
  (ctx, s) => {
    ctx.fillStyle = '#e9e9e9';
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#b8b8b8';
    ctx.beginPath();
    ctx.arc(s / 2, s * 0.4, s * 0.17, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(s / 2, s * 0.92, s * 0.32, s * 0.26, 0, Math.PI, 0);
    ctx.fill();
  },
  'image/webp',
);

// the video pages' confirm button: ready, and busy or refused
for (const [rel, from, to, format] of [
  ['icons/video_generate_btn.webp', '#ff5f8f', '#7a35f0', 'image/webp'],
  ['icons/video_cannot_generate_btn.png', '#3a3a3a', '#2a2a2a', 'image/png'],
] as const) {
  png(
    rel,
    283,
    64,
    (ctx, w, h) => {
      const g = ctx.createLinearGradient(0, 0, w, 0);
      g.addColorStop(0, from);
      g.addColorStop(1, to);
      ctx.fillStyle = g;
      roundRect(ctx, 0, 0, w, h, h / 2);
      ctx.fill();
    },
    format,
  );
}
// The like icon of the profile's published works: a white outline on the dark strip.
png('icons/community_like_icon_white_border.png', 14, 14, (ctx, s) => {
  stroke(ctx, white, s * 0.09);
  heart(ctx, s);
  ctx.stroke();
});

// The app logo: the accent star on a dark disc (as logo_new.svg), for the views that name the PNG.
function appLogo(ctx: SKRSContext2D, s: number): void {
  disc(ctx, s, '#111111');
  const k = s / 24;
  ctx.fillStyle = '#99f93d';
  ctx.beginPath();
  const star: [number, number][] = [
    [12, 4.5],
    [13.9, 10.1],
    [19.5, 12],
    [13.9, 13.9],
    [12, 19.5],
    [10.1, 13.9],
    [4.5, 12],
    [10.1, 10.1],
  ];
  star.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * k, y * k) : ctx.lineTo(x * k, y * k)));
  ctx.closePath();
  ctx.fill();
}
png('images/logo_new.png', 48, 48, (ctx, s) => appLogo(ctx, s));

// The dark wordmarks of the light dialogs.
wordmark('images/logo_text_black.png', 'Glimmo AI', '#111111');
wordmark('images/logo_text_black_en.png', 'Glimmo AI', '#111111');
wordmark('images/play_logo_text_black.png', 'Snapora', '#111111');
wordmark('images/play_logo_text_black_en.png', 'Snapora', '#111111');

// The overseas login page's logo: the app logo beside the white wordmark.
for (const [rel, w, text] of [
  ['images/login_logo.png', 200, 'Glimmo AI'],
  ['images/play_login_logo.png', 160, 'Snapora'],
] as const) {
  png(rel, w, 48, (ctx, width, h) => {
    ctx.save();
    ctx.translate(4, 6);
    appLogo(ctx, 36);
    ctx.restore();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 24px "DejaVu Sans", "Liberation Sans", sans-serif';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, 48, h / 2 + 1, width - 52);
  });
}

// The result pages' Edit chip: a white pencil.
png('images/icon_edit_pencil.png', 16, 16, (ctx, s) => {
  stroke(ctx, white, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * 0.18, s * 0.82);
  ctx.lineTo(s * 0.22, s * 0.62);
  ctx.lineTo(s * 0.66, s * 0.18);
  ctx.lineTo(s * 0.82, s * 0.34);
  ctx.lineTo(s * 0.38, s * 0.78);
  ctx.closePath();
  ctx.moveTo(s * 0.56, s * 0.28);
  ctx.lineTo(s * 0.72, s * 0.44);
  ctx.stroke();
});

// The help dialog's close: a dark cross in a light disc.
png('images/icon_editor_clean2.png', 26, 26, (ctx, s) => {
  disc(ctx, s, 'rgba(0, 0, 0, 0.08)');
  cross(ctx, s, '#333333', 0.32);
});

/** A title picture: a gift box with a bow between two sparkles, and `text` beside it when given. */
function giftTitle(rel: string, w: number, h: number, text: string | null, from: string, to: string): void {
  png(rel, w, h, (ctx) => {
    const box = h * 0.7;
    const x = text === null ? (w - box) / 2 : 6;
    const y = (h - box) / 2 + h * 0.06;
    const g = ctx.createLinearGradient(x, y, x + box, y + box);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    roundRect(ctx, x, y + box * 0.3, box, box * 0.7, box * 0.1);
    ctx.fill();
    roundRect(ctx, x - box * 0.06, y + box * 0.16, box * 1.12, box * 0.22, box * 0.06);
    ctx.fill();
    ctx.fillStyle = '#ffe27a';
    ctx.fillRect(x + box * 0.43, y + box * 0.16, box * 0.14, box * 0.84);
    stroke(ctx, '#ffe27a', box * 0.09);
    ctx.beginPath();
    ctx.ellipse(x + box * 0.34, y + box * 0.08, box * 0.14, box * 0.08, 0.5, 0, Math.PI * 2);
    ctx.ellipse(x + box * 0.66, y + box * 0.08, box * 0.14, box * 0.08, -0.5, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = to;
    if (text === null) {
      sparkle(ctx, x - box * 0.5, h * 0.35, h * 0.16);
      sparkle(ctx, x + box * 1.5, h * 0.55, h * 0.12);
      return;
    }
    const t = ctx.createLinearGradient(x + box + 10, 0, w, 0);
    t.addColorStop(0, from);
    t.addColorStop(1, to);
    ctx.fillStyle = t;
    ctx.font = `bold ${Math.round(h * 0.55)}px "DejaVu Sans", "Liberation Sans", sans-serif`;
    ctx.textBaseline = 'middle';
    ctx.fillText(text, x + box + 10, h / 2 + 1, w - box - 30);
    ctx.fillStyle = to;
    sparkle(ctx, w - 10, h * 0.3, h * 0.14);
  });
}
// The free-credits notices' titles: the domestic one a picture alone, the overseas one with its words.
giftTitle('images/gift_points_title.png', 240, 40, null, '#ff7a59', '#ff3d7f');
giftTitle('images/overseas_free_credits_title.png', 240, 40, 'Free Credits', '#7a35f0', '#ff5f8f');

// The page's icon: the app logo as a PNG inside a one-image ICO file, at the site's root.
{
  const size = 32;
  const canvas = createCanvas(size, size);
  appLogo(canvas.getContext('2d'), size);
  const image = canvas.toBuffer('image/png');
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(head.length, 18);
  fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), Buffer.concat([head, image]));
}

console.log('assets written to public/asset/');

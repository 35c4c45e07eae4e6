// The asset script's drawing kit: where the pictures go, the 3× picture writer and the glyphs several pages share.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const out = (rel: string) => {
  const file = path.join(root, 'public', 'asset', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

type Draw = (ctx: SKRSContext2D, w: number, h: number) => void;

/** Draws a picture of `w` × `h` design units at 3× and writes it as PNG (or WebP). */
export function png(rel: string, w: number, h: number, draw: Draw, format: 'image/png' | 'image/webp' = 'image/png'): void {
  const scale = 3;
  const canvas = createCanvas(w * scale, h * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  draw(ctx, w, h);
  fs.writeFileSync(out(rel), format === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/webp'));
}

export function stroke(ctx: SKRSContext2D, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** A circular arrow (most of a circle with a head), centred in a box of `s`. */
export function circularArrow(ctx: SKRSContext2D, s: number, colour: string): void {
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
export function swapArrows(ctx: SKRSContext2D, s: number, colour: string): void {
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

export function sparkle(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.fill();
}

export function wordmark(rel: string, text: string, colour: string): void {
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
export function compareDisc(ctx: SKRSContext2D, s: number, disc: string, colour: string, half: 'left' | 'right'): void {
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

/** Save: a downward arrow into a tray, drawn in a box of 24. */
export function saveGlyph(ctx: SKRSContext2D, colour: string): void {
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

/** A chevron pointing `dir` (1 right, -1 left) or up (0) in a box of `s`. */
export function chevron(ctx: SKRSContext2D, s: number, dir: -1 | 0 | 1, colour: string, width: number): void {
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

export function disc(ctx: SKRSContext2D, s: number, fillStyle: string | CanvasGradient): void {
  ctx.fillStyle = fillStyle as string;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  ctx.fill();
}

export const white = '#ffffff';
export function cross(ctx: SKRSContext2D, s: number, colour: string, inset: number): void {
  stroke(ctx, colour, s * 0.1);
  ctx.beginPath();
  ctx.moveTo(s * inset, s * inset);
  ctx.lineTo(s * (1 - inset), s * (1 - inset));
  ctx.moveTo(s * (1 - inset), s * inset);
  ctx.lineTo(s * inset, s * (1 - inset));
  ctx.stroke();
}

export function heart(ctx: SKRSContext2D, s: number): void {
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.82);
  ctx.bezierCurveTo(s * 0.1, s * 0.55, s * 0.08, s * 0.22, s * 0.32, s * 0.2);
  ctx.bezierCurveTo(s * 0.42, s * 0.19, s * 0.48, s * 0.26, s * 0.5, s * 0.32);
  ctx.bezierCurveTo(s * 0.52, s * 0.26, s * 0.58, s * 0.19, s * 0.68, s * 0.2);
  ctx.bezierCurveTo(s * 0.92, s * 0.22, s * 0.9, s * 0.55, s * 0.5, s * 0.82);
  ctx.closePath();
}

/** A picture written as WebP (the guides). */
export const webp = (rel: string, w: number, h: number, draw: Draw) => png(rel, w, h, draw, 'image/webp');

export function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The app logo: a green four-point star on a black disc, `s` across. */
export function appLogo(ctx: SKRSContext2D, s: number): void {
  disc(ctx, s, '#111111');
  logoStar(ctx, s);
}

/** The logo's star, in the middle 63 % of a square `s` across (inside the safe zone of a maskable icon). */
export function logoStar(ctx: SKRSContext2D, s: number): void {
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

/** An arrow down onto a tray (download), in a box of `s`. */
export function downloadGlyph(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.08);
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
}

/** A waste bin with its lid and two stripes, in a box of `s`. */
export function trashGlyph(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.07);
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
}

/** A pencil leaning right, in a box of `s`. */
export function pencilGlyph(ctx: SKRSContext2D, s: number, colour: string): void {
  stroke(ctx, colour, s * 0.1);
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
}

/** An arrow up out of an open box (share), in a box of `s`. */
export function shareGlyph(ctx: SKRSContext2D, s: number, colour: string): void {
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

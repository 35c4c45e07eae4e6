// The installed app's icons (public/icons/): the logo on its disc for any launcher, and on a full
// square for a maskable icon and the home-screen icon of a phone that rounds its own corners.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { appLogo, logoStar, root } from './kit.ts';

/** The colour behind the logo: the manifest's background and theme colour too. */
const iconGround = '#111111';

function icon(name: string, size: number, draw: (ctx: SKRSContext2D, s: number) => void): void {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  const file = path.join(root, 'public', 'icons', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, canvas.toBuffer('image/png'));
}

function square(ctx: SKRSContext2D, s: number): void {
  ctx.fillStyle = iconGround;
  ctx.fillRect(0, 0, s, s);
  logoStar(ctx, s);
}

export function drawAppIcons(): void {
  icon('icon-192.png', 192, appLogo);
  icon('icon-512.png', 512, appLogo);
  icon('icon-maskable-512.png', 512, square);
  icon('apple-touch-icon.png', 180, square);
}

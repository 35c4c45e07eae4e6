// A mask as the painter draws one: thick white strokes with anti-aliased
// edges on black, at 12 MP.
import { createCanvas } from '@napi-rs/canvas';

export interface Mask {
  width: number;
  height: number;
  rgba: Uint8Array;
  grey: Uint8Array;
}

export function paintedMask(width = 4000, height = 3000): Mask {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#fff';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let s = 0; s < 12; s++) {
    ctx.lineWidth = 40 + s * 15;
    ctx.beginPath();
    ctx.moveTo(((s * 337) % width) * 0.9, ((s * 211) % height) * 0.9);
    for (let k = 1; k <= 4; k++) {
      ctx.bezierCurveTo(
        (s * 97 + k * 613) % width,
        (s * 53 + k * 419) % height,
        (s * 131 + k * 877) % width,
        (s * 71 + k * 263) % height,
        (s * 191 + k * 997) % width,
        (s * 29 + k * 757) % height,
      );
    }
    ctx.stroke();
  }
  const data = ctx.getImageData(0, 0, width, height).data;
  const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  const grey = new Uint8Array(width * height);
  for (let p = 0; p < grey.length; p++) grey[p] = rgba[p * 4]!;
  return { width, height, rgba, grey };
}

// A photo-like picture at 12 MP: smooth shading in several regions with soft
// edges, fine texture and sensor noise, opaque. Deterministic.

export interface Photo {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export function photoLike(width = 4000, height = 3000): Photo {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 0x2545f491;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % 5) - 2;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // a sky-like gradient above a horizon, a textured ground below it, a round object in front
      const horizon = height * 0.45 + Math.sin(x / 310) * 60;
      const dx = x - width * 0.62;
      const dy = y - height * 0.55;
      const inside = dx * dx + dy * dy < (height * 0.22) ** 2;
      let r: number, g: number, b: number;
      if (inside) {
        const shade = 0.6 + 0.4 * Math.cos(Math.atan2(dy, dx) - 0.8);
        r = 200 * shade;
        g = 90 * shade + 20 * Math.sin(x / 23);
        b = 60 * shade;
      } else if (y < horizon) {
        r = 90 + (y / height) * 120;
        g = 140 + (y / height) * 80;
        b = 230 - (y / height) * 40;
      } else {
        const t = 18 * Math.sin(x / 7.3 + Math.sin(y / 11)) * Math.cos(y / 5.1);
        r = 110 + t + 25 * Math.sin(x / 190);
        g = 95 + t * 0.8;
        b = 60 + t * 0.5;
      }
      rgba[i] = r + noise();
      rgba[i + 1] = g + noise();
      rgba[i + 2] = b + noise();
      rgba[i + 3] = 255;
    }
  }
  return { width, height, rgba };
}

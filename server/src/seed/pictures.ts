import jpeg from "jpeg-js";

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Distinct pictures: the encoder sets up its tables on every call, so pictures are made once each. */
const VARIANTS = 24;
const made = new Map<string, Buffer>();

/**
 * A product picture: a package drawn on a soft background, its colours and shape taken from the seed
 * (one of 24 variants), the same on every run.
 */
export function productPicture(seed: number, size = 96): Buffer {
  const variant = ((seed % VARIANTS) + VARIANTS) % VARIANTS;
  const key = `${variant}:${size}`;
  let bytes = made.get(key);
  if (!bytes) {
    bytes = drawPicture(variant, size);
    made.set(key, bytes);
  }
  return bytes;
}

function drawPicture(seed: number, size: number): Buffer {
  const hue = (seed * 47) % 360;
  const [br, bg, bb] = hsl((hue + 180) % 360, 0.25, 0.92);
  const [pr, pg, pb] = hsl(hue, 0.6, 0.5);
  const [lr, lg, lb] = hsl(hue, 0.3, 0.96);
  const tall = seed % 3 === 0;
  const left = size * (tall ? 0.3 : 0.2);
  const right = size * (tall ? 0.7 : 0.8);
  const top = size * (tall ? 0.12 : 0.25);
  const bottom = size * 0.88;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const offset = (y * size + x) * 4;
      let r = br;
      let g = bg;
      let b = bb;
      const inside = x >= left && x < right && y >= top && y < bottom;
      if (inside) {
        const band = y > top + (bottom - top) * 0.38 && y < top + (bottom - top) * 0.62;
        [r, g, b] = band ? [lr, lg, lb] : [pr, pg, pb];
        const shade = 1 - (0.25 * (x - left)) / (right - left);
        r = Math.round(r * shade);
        g = Math.round(g * shade);
        b = Math.round(b * shade);
      } else if (x >= left + 4 && x < right + 4 && y >= bottom && y < bottom + 4) {
        r = Math.round(r * 0.8);
        g = Math.round(g * 0.8);
        b = Math.round(b * 0.8);
      }
      pixels[offset] = r;
      pixels[offset + 1] = g;
      pixels[offset + 2] = b;
      pixels[offset + 3] = 255;
    }
  }
  return jpeg.encode({ data: pixels, width: size, height: size }, 82).data;
}

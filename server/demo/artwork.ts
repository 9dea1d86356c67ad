/*
 * Computes a 512 by 512 picture pixel by pixel in an RGBA buffer and encodes it as JPEG. Each
 * pixel passes through the layers from back to front, sky, rays and glow, sun disc, hills, so
 * their order decides what covers what. Nothing is random: every run computes the same pixels.
 */
import jpeg from 'jpeg-js';

const size = 512;

function mixColor(a: number[], b: number[], t: number): number[] {
  return a.map((value, i) => value + (b[i] - value) * t);
}

/** The demo artwork: a rising sun with rays over the hills of the steppe at dusk. */
export function drawArtwork(): Buffer {
  const data = Buffer.alloc(size * size * 4);
  const top = [24, 18, 70];
  const horizon = [196, 92, 60];
  const sun = [255, 214, 120];
  const hills = [22, 40, 36];
  const centre = { x: size / 2, y: size * 0.58 };

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - centre.x;
      const dy = y - centre.y;
      const distance = Math.hypot(dx, dy);
      let colour = mixColor(top, horizon, (y / size) ** 1.6);

      const angle = Math.atan2(dy, dx);
      // The cosine peaks 12 times around the circle and the eighth power narrows each peak.
      // Negative values are cut first, since an even power would turn them into 12 more rays. The
      // rays fade out at 0.6 * 512, about 307 pixels.
      const ray = Math.max(0, Math.cos(angle * 12)) ** 8 * Math.max(0, 1 - distance / (size * 0.6));
      colour = mixColor(colour, sun, Math.min(1, ray * 0.45 + Math.exp(-distance / 60) * 0.5));
      if (distance < 70) colour = mixColor(sun, [255, 245, 210], 1 - distance / 70);

      const ridge = size * 0.72 + 18 * Math.sin(x / 41) + +10 * Math.sin(x / 17 + 1.3);
      // y grows downwards, so a larger y is below the ridge line.
      if (y > ridge) colour = mixColor(hills, [8, 16, 14], Math.min(1, (y - ridge) / 90));

      const offset = (y * size + x) * 4;
      data[offset] = Math.round(colour[0]);
      data[offset + 1] = Math.round(colour[1]);
      data[offset + 2] = Math.round(colour[2]);
      data[offset + 3] = 255;
    }
  }
  return jpeg.encode({ width: size, height: size, data }, 88).data;
}

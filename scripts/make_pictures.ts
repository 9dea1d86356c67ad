/**
 * Draws the app's pictures (the two headers and the eight playlist tiles) and writes them to
 * public/assets/images. Run by hand after changing a drawing: `npx tsx scripts/make_pictures.ts`.
 * With `--screenshots` it then builds the app and takes the README's screenshots of it
 * (docs/screenshots) in Chromium at phone size, against the song service with its demo catalog:
 * run it so after a change to what the home or play screen shows. The files are committed; the
 * build only copies the pictures.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/**
 * Red, green and blue, each from 0 to 255; fractions are allowed until the colour is stored in a
 * picture.
 */
type Rgb = readonly [number, number, number];
/** Signed distance from a point to a shape's edge, negative inside, in pixels. */
type Shape = (x: number, y: number) => number;

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'images');

// ---- Shapes as signed distance functions --------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * `hw` and `hh` are half the full width and height, with the corner radius `r` included in them.
 */
function roundedBox(cx: number, cy: number, hw: number, hh: number, r: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    // The first term measures outside the box shrunk by `r`, the second inside it, and taking off
    // `r` rounds the corners. With hw 10, hh 5 and r 2, a point 12 to the right of the centre has
    // qx 4 and qy -3, so the result is 4 + 0 - 2 = 2 pixels outside.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/**
 * A point is inside when it is inside at least one shape, so the smallest distance wins.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Negating `b` swaps its inside and outside, so the maximum is negative only inside `a` and
 * outside `b`.
 */
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** A heart of width about 2·size, centred on (cx, cy). */
function heart(cx: number, cy: number, size: number): Shape {
  const lobe = size * 0.55;
  const left = circle(cx - lobe * 0.8, cy - lobe * 0.35, lobe);
  const right = circle(cx + lobe * 0.8, cy - lobe * 0.35, lobe);
  const tip: Shape = (x, y) => {
    // A downward triangle whose upper side joins the two lobes.
    const dx = Math.abs(x - cx);
    const top = cy - lobe * 0.1;
    const bottom = cy + size * 1.05;
    // Shrinks evenly from 1.72 lobes at the top to 0 at the bottom point.
    const halfWidth = ((bottom - y) / (bottom - top)) * lobe * 1.72;
    // `dx - halfWidth` is measured sideways, which overstates the distance to a slanting side; the
    // factor 0.8 brings it nearer to the true one, so the smoothed edge keeps about the right
    // width.
    return Math.max(dx - halfWidth, top - y, y - bottom) * 0.8;
  };
  return union(left, right, tip);
}

/** A five-pointed star with outer radius r. */
function star(cx: number, cy: number, r: number, inner = 0.45): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart, alternate between the outer and inner radius. y grows
    // downwards, so starting at -90 degrees puts the first point at the top.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * inner;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return polygon(points);
}

/** Any simple polygon, by the distance to its nearest side and the even-odd rule. */
function polygon(points: readonly [number, number][]): Shape {
  return (x, y) => {
    let distance = Infinity;
    let inside = false;
    // `j` trails `i` by one and starts at the last point, so the side that closes the polygon is
    // included.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const ex = bx - ax;
      const ey = by - ay;
      // How far along the side, from 0 to 1, the nearest point lies; clamping keeps it between the
      // two corners. Neighbouring points must differ, since a side of zero length would give 0/0.
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
      distance = Math.min(distance, Math.hypot(x - ax - ex * t, y - ay - ey * t));
      // Flips for each side that a ray going right from the point would cross. Comparing both ends
      // with the same `>` counts a shared corner once, and skips level sides before the division
      // by `ey`.
      if (ay > y !== by > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
    }
    return inside ? -distance : distance;
  };
}

/** A flame: a drop whose point looks up. */
function flame(cx: number, cy: number, r: number): Shape {
  // The triangle's lower corners lie just within the circle (about 0.99 r from its centre), so its
  // sides run into the round part without a step. The tip stands 2.6 r above the centre.
  return union(
    circle(cx, cy, r),
    polygon([
      [cx - r * 0.93, cy - r * 0.35],
      [cx, cy - r * 2.6],
      [cx + r * 0.93, cy - r * 0.35],
    ]),
  );
}

// ---- Pictures -----------------------------------------------------------------------------

class Picture {
  /**
   * Four bytes per pixel, row by row from the top left. It starts as zeros, which is fully
   * transparent.
   */
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
  }

  /** Fills every pixel with `colorAt` (fully opaque). */
  paint(colorAt: (x: number, y: number) => Rgb): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Colours and shapes are sampled at the pixel's centre, hence the half.
        const [r, g, b] = colorAt(x + 0.5, y + 0.5);
        // Storing into a Uint8Array drops fractions and wraps values outside 0 to 255, so
        // `colorAt` must stay in that range.
        this.rgba.set([r, g, b, 255], (y * this.width + x) * 4);
      }
    }
    return this;
  }

  /** Lays `shape` over the picture in `color`, edges smoothed over one pixel. */
  draw(shape: Shape, color: Rgb | ((x: number, y: number) => Rgb), opacity = 1): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // A distance of -0.5 or less covers the pixel fully, 0 covers half of it and 0.5 or more
        // leaves it alone. This only smooths well if the shape returns distances in pixels.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (coverage === 0) continue;
        const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        const at = (y * this.width + x) * 4;
        const alpha = this.rgba[at + 3] / 255;
        // Ordinary "over" blending with colours not multiplied by alpha. `outAlpha` is above zero
        // because zero coverage was skipped, so the division below is defined. Half coverage on a
        // transparent pixel gives alpha 0.5 and the full ink colour, so edges do not darken.
        const outAlpha = coverage + alpha * (1 - coverage);
        for (let k = 0; k < 3; k++) {
          const mixed = (c[k] * coverage + this.rgba[at + k] * alpha * (1 - coverage)) / outAlpha;
          this.rgba[at + k] = Math.round(mixed);
        }
        this.rgba[at + 3] = Math.round(outAlpha * 255);
      }
    }
    return this;
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamping lets callers pass a `t` outside 0 to 1, as the sky's glow does above the horizon.
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/** Colours quantised to steps of 4 in each channel so the PNG stays small. */
function quantised(picture: Picture): Picture {
  for (let i = 0; i < picture.rgba.length; i++) {
    // Changes the picture in place and leaves alpha alone. 255 rounds to 64 · 4 = 256, which would
    // wrap to 0 without the minimum.
    if (i % 4 !== 3) picture.rgba[i] = Math.min(255, Math.round(picture.rgba[i] / 4) * 4);
  }
  return picture;
}

// ---- Encoders -----------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One table entry of the CRC-32 that PNG uses, worked out bit by bit from the lowest bit.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as `writeUInt32BE`
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers the type as well.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The PNG filter types tried: none, left ("Sub"), above ("Up") and Paeth. */
const filters = [0, 1, 2, 4] as const;

/**
 * Samples of `bytesPerPixel` bytes a pixel, each row filtered by `filter` and led by its type,
 * as IDAT holds them before compression.
 */
function filtered(
  samples: Uint8Array,
  width: number,
  height: number,
  bytesPerPixel: number,
  filter: (typeof filters)[number],
): Buffer {
  const stride = width * bytesPerPixel;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= bytesPerPixel ? samples[at - bytesPerPixel] : 0;
      const up = y > 0 ? samples[at - stride] : 0;
      const upLeft = y > 0 && i >= bytesPerPixel ? samples[at - stride - bytesPerPixel] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 4) {
        const [pa, pb, pc] = [
          Math.abs(up - upLeft),
          Math.abs(left - upLeft),
          Math.abs(left + up - 2 * upLeft),
        ];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      raw[y * (stride + 1) + 1 + i] = (samples[at] - predicted) & 255;
    }
  }
  return raw;
}

/** The picture's colours as palette indices, with the palette; undefined past 256 colours. */
function indexed(picture: Picture): { indices: Uint8Array; palette: number[] } | undefined {
  const { rgba } = picture;
  const words = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const indexOf = new Map<number, number>();
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const colour = words.getUint32(4 * i);
    let index = indexOf.get(colour);
    if (index === undefined) {
      if (indexOf.size === 256) return undefined;
      index = indexOf.size;
      indexOf.set(colour, index);
    }
    indices[i] = index;
  }
  return { indices, palette: [...indexOf.keys()] };
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The IHDR chunk of a picture of 8-bit samples of `colourType`. */
function headerChunk({ width, height }: Picture, colourType: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return chunk('IHDR', header);
}

/**
 * A PNG of the picture, lossless and as small as this encoder makes it: in RGBA or, where it has
 * no more than 256 colours, with a palette; each with the filter that compresses best.
 */
function encodePng(picture: Picture): Buffer {
  const { width, height, rgba } = picture;
  const pixels = (samples: Uint8Array, bytesPerPixel: number) =>
    filters
      .map((filter) =>
        chunk(
          'IDAT',
          deflateSync(filtered(samples, width, height, bytesPerPixel, filter), { level: 9 }),
        ),
      )
      .reduce((best, data) => (data.length < best.length ? data : best));
  const end = chunk('IEND', new Uint8Array());
  const candidates = [Buffer.concat([pngSignature, headerChunk(picture, 6), pixels(rgba, 4), end])];
  const palette = indexed(picture);
  if (palette !== undefined) {
    const colours = Buffer.alloc(3 * palette.palette.length);
    const alphas = Buffer.alloc(palette.palette.length);
    palette.palette.forEach((colour, i) => {
      colours.writeUIntBE(colour >>> 8, 3 * i, 3);
      alphas[i] = colour & 255;
    });
    // Alphas up to the last colour that is not opaque; the rest are opaque.
    const seeThrough = alphas.findLastIndex((alpha) => alpha !== 255) + 1;
    candidates.push(
      Buffer.concat([
        pngSignature,
        headerChunk(picture, 3),
        chunk('PLTE', colours),
        ...(seeThrough > 0 ? [chunk('tRNS', alphas.subarray(0, seeThrough))] : []),
        pixels(palette.indices, 1),
        end,
      ]),
    );
  }
  return candidates.reduce((best, png) => (png.length < best.length ? png : best));
}

/**
 * Replaces an existing file; the folder must already exist.
 */
function write(name: string, bytes: Buffer): void {
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

// ---- The drawings -------------------------------------------------------------------------

/** The home screen's header: a night over the steppe with a crescent moon. */
function header(): Buffer {
  const w = 720;
  const h = 300;
  // The warm glow starts at 45% of the height. Above that its share is negative and clamped to 0;
  // at the bottom it reaches 0.55 · 1.6 = 0.88.
  const sky = (_x: number, y: number): Rgb =>
    mix(mix([14, 22, 58], [44, 58, 120], y / h), [196, 118, 86], ((y - h * 0.45) / h) * 1.6);
  const picture = new Picture(w, h).paint(sky);
  // Stars are scattered by remainders instead of random numbers, so every run draws the same sky.
  // Star 1 stands at x 397, y 211 % 150 + 6 = 67, with radius 0.96.
  for (let i = 0; i < 60; i++) {
    const x = (i * 397) % w;
    const y = ((i * 211) % (h * 0.5)) + 6;
    picture.draw(circle(x, y, 0.6 + ((i * 7) % 5) * 0.18), [255, 250, 230], 0.8);
  }
  picture.draw(minus(circle(470, 96, 40), circle(488, 84, 36)), [255, 236, 180]);
  const hills = (amplitude: number, phase: number, base: number): Shape => {
    // Negative below the ridge line. This is the height difference, not the true distance, which
    // is close enough on gentle slopes.
    return (x, y) => base + amplitude * Math.sin(x / 90 + phase) + 8 * Math.sin(x / 31) - y;
  };
  // The darker, lower hills come second so that they cover the foot of the first ones.
  picture.draw(hills(14, 0.5, h * 0.78), [38, 36, 64]);
  picture.draw(hills(10, 2.2, h * 0.88), [22, 22, 38]);
  // JPEG has no alpha, which loses nothing here because `paint` made every pixel opaque.
  return Buffer.from(jpeg.encode({ width: w, height: h, data: picture.rgba }, 72).data);
}

/** The song list screen's header, stretched to its place: a soft dawn gradient. */
function songListHeader(): Buffer {
  const w = 96;
  const h = 48;
  return encodePng(
    quantised(
      new Picture(w, h).paint((x, y) =>
        mix(mix([22, 34, 80], [78, 52, 112], x / w), [150, 92, 110], (y / h) ** 1.5),
      ),
    ),
  );
}

/**
 * `from` and `to` are the background's colours at the top left and bottom right; `emblem` is
 * placed in the tile's own pixels and filled with `ink`.
 */
interface Tile {
  file: string;
  from: Rgb;
  to: Rgb;
  emblem: Shape;
  ink: Rgb;
}

/**
 * The emblems below are built as the module loads, so these two constants must stand above
 * `tiles`.
 */
const size = 160;
const c = size / 2;
const tiles: Tile[] = [
  {
    file: 'durtai.png',
    from: [200, 40, 80],
    to: [110, 20, 60],
    emblem: heart(c, c - 6, 36),
    ink: [255, 230, 236],
  },
  {
    file: 'zalbaril.png',
    from: [60, 40, 120],
    to: [24, 20, 60],
    emblem: flame(c, c + 22, 22),
    ink: [255, 200, 110],
  },
  {
    file: 'saruvel.png',
    from: [20, 50, 110],
    to: [10, 18, 50],
    emblem: minus(circle(c, c, 40), circle(c + 18, c - 10, 36)),
    ink: [255, 236, 170],
  },
  {
    file: 'shine.png',
    from: [30, 140, 120],
    to: [12, 70, 80],
    emblem: union(circle(c, c + 4, 26), ...rays(c, c + 4, 36, 52, 8)),
    ink: [250, 250, 210],
  },
  {
    file: 'sergelt.png',
    from: [230, 120, 40],
    to: [150, 50, 30],
    emblem: star(c, c + 4, 46),
    ink: [255, 245, 210],
  },
  {
    file: 'chimeegui.png',
    from: [70, 90, 120],
    to: [30, 40, 62],
    emblem: union(
      roundedBox(c, c - 18, 44, 3.5, 3.5),
      roundedBox(c, c, 32, 3.5, 3.5),
      roundedBox(c, c + 18, 20, 3.5, 3.5),
    ),
    ink: [220, 232, 250],
  },
  {
    file: 'magtaal.png',
    from: [220, 170, 40],
    to: [150, 90, 20],
    emblem: union(
      circle(c - 16, c + 28, 14),
      roundedBox(c - 4, c - 8, 3.5, 36, 2),
      polygon([
        [c - 7, c - 44],
        [c + 30, c - 30],
        [c + 30, c - 14],
        [c - 7, c - 28],
      ]),
    ),
    ink: [255, 250, 230],
  },
  {
    file: 'itgel.png',
    from: [40, 110, 200],
    to: [20, 50, 120],
    emblem: union(roundedBox(c, c + 2, 7, 50, 3), roundedBox(c, c - 16, 34, 7, 3)),
    ink: [255, 255, 255],
  },
];

/** Short bars pointing out from a centre, like the rays of a sun. */
function rays(cx: number, cy: number, from: number, to: number, count: number): Shape[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count;
    const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
    return (x: number, y: number) => {
      // Turns the point into the bar's own axes: `along` runs outwards from the centre, `across`
      // sideways.
      const along = (x - cx) * dx + (y - cy) * dy;
      const across = Math.abs(-(x - cx) * dy + (y - cy) * dx);
      const t = Math.max(from, Math.min(to, along));
      // Distance to the bar's middle line less 4, so bars are 8 pixels thick with round ends. One
      // from 36 to 52 therefore reaches from 32 to 56.
      return Math.hypot(along - t, across) - 4;
    };
  });
}

function tile({ from, to, emblem, ink }: Tile): Buffer {
  const picture = new Picture(size, size);
  const background = (x: number, y: number): Rgb => mix(from, to, (x + y) / (2 * size));
  // The box fills the whole tile, and the picture starts transparent, so only the corners outside
  // the 22 pixel rounding stay clear.
  picture.draw(roundedBox(c, c, c, c, 22), background);
  picture.draw(emblem, ink);
  return encodePng(quantised(picture));
}

// ---- The README's screenshots -----------------------------------------------------------

const screenshotsDir = join(import.meta.dirname, '..', 'docs', 'screenshots');
/** The playlist whose first song the play screen's screenshot shows. */
const shownPlaylistId = '443b7a74';

/** Builds the app, serves it with the demo catalog and takes the home and play screens. */
async function takeScreenshots(): Promise<void> {
  const [{ build }, { chromium }, { ensureDemoCatalog }, { startService }, { readSettings }] =
    await Promise.all([
      import('vite'),
      import('playwright-core'),
      import('../server/demo/demo_catalog'),
      import('../server/service'),
      import('../server/settings'),
    ]);
  const root = await mkdtemp(join(tmpdir(), 'saruvel-screenshots-'));
  try {
    const appDir = join(root, 'app');
    const dataDir = join(root, 'data');
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    const catalogDir = await ensureDemoCatalog(dataDir);
    const settings = readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CATALOG_DIR: catalogDir,
      APP_DIR: appDir,
    });
    const service = await startService(settings, catalogDir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const shoot = async (name: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(500);
        const file = join(screenshotsDir, `${name}.png`);
        await page.screenshot({ path: file });
        console.log(`${file}: taken`);
      };
      await page.goto(`${service.localUrl}/`);
      await page.waitForSelector('.playlist-grid-item');
      await shoot('home');
      await page.click(`[data-playlist="${shownPlaylistId}"] button.playlist-picture`);
      await page.click('[data-route="/song_list"]:not([aria-hidden]) .mongol-list-row');
      await page.waitForSelector('[data-route="/play"] .lyrics-title');
      await page.waitForSelector('[data-route="/play"] .play-button [data-icon="play_arrow"]');
      await shoot('play');
    } finally {
      await browser.close();
      await service.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

write('header.jpg', header());
write('song_list_header.png', songListHeader());
for (const t of tiles) write(t.file, tile(t));
if (process.argv.includes('--screenshots')) await takeScreenshots();

// Renders the hand-written SVG sources in assets/src/ to the PNGs in assets/.
//
//   npm run assets               render every source and write its PNG
//   npm run assets -- --check    render in memory and fail when a PNG on disk is
//                                missing or shows other pixels than its source
//
// Every PNG the app ships is listed below with the size and kind it must have;
// a source without an entry, or an entry without a source, is an error, and so
// is a render that breaks its entry's rules. The sources contain no text
// elements, so the output does not depend on the fonts of the machine.
//
// The PNGs are written by the small encoder below rather than by resvg: it
// picks the smallest lossless form (a palette when the picture has at most 256
// colours, which is always the case for the one-colour pictures; no alpha
// channel when the picture is opaque) and the best row filter, which roughly
// halves the files the app ships.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

type Kind =
  /** Transparent background: the four corners must be fully transparent. */
  | 'transparent'
  /** Every pixel fully opaque (the iOS / store icon). */
  | 'opaque'
  /**
   * One colour (black) on transparent: the app draws these tinted, replacing the
   * colour of every pixel, so only the alpha channel may carry the picture.
   */
  | 'mono'
  /**
   * White on transparent: Android's status-bar icons. The system uses only the
   * alpha channel, and shows white where it draws the icon untinted, so every
   * visible pixel must be white.
   */
  | 'white';

export interface Expected {
  width: number;
  height: number;
  kind: Kind;
  /** Largest PNG file size accepted, in bytes. */
  maxBytes: number;
  /**
   * Content must stay inside this circle around the centre (radius in pixels):
   * the part of a picture that Android's circle and launcher masks never cut.
   */
  safeRadius?: number;
  /** Another size of the picture of this source (assets/src/<from>.svg), drawn at `width`. */
  from?: string;
}

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const TILE: Expected = { width: 600, height: 600, kind: 'transparent', maxBytes: 16_000 };
const TINTED: Expected = { width: 840, height: 840, kind: 'mono', maxBytes: 14_000 };

export const ASSETS: Record<string, Expected> = {
  // Menu tiles, drawn at 1/12 of their pixel size (50 logical units).
  'money-bag': TILE,
  pay: TILE,
  withdraw: TILE,
  cart: TILE,
  bag: TILE,
  bag_remove: TILE,
  remote_withdraw: TILE,
  reset: TILE,
  riavvia: TILE,
  spegni: TILE,
  // Login logo, drawn at 1/8 (150 x 60).
  logo_brivento: { width: 1200, height: 480, kind: 'transparent', maxBytes: 30_000 },
  // The same logo for the web page, at three pixels per unit of the 150 x 60
  // it is drawn at: the page fetches a third of the bytes.
  logo_brivento_web: {
    width: 450,
    height: 180,
    kind: 'transparent',
    maxBytes: 8_000,
    from: 'logo_brivento',
  },
  // Table pictures, drawn at 1/35 (24 x 24) and tinted.
  coins: TINTED,
  money: TINTED,
  // App icons.
  icon: { width: 1024, height: 1024, kind: 'opaque', maxBytes: 50_000 },
  // 66 of the 108 units of an adaptive icon are never masked: a circle of
  // 1024 * 33 / 108 = 312 pixels around the centre.
  'adaptive-icon': {
    width: 1024,
    height: 1024,
    kind: 'transparent',
    maxBytes: 50_000,
    safeRadius: 312,
  },
  favicon: { width: 48, height: 48, kind: 'transparent', maxBytes: 4_000 },
  // Android notification icon: 24 dp, given at the largest density (4x); the
  // build scales it down for the others.
  'notification-icon': { width: 96, height: 96, kind: 'white', maxBytes: 2_000 },
  // Splash screen, shown 192 units wide (app config). Android 12 and later mask
  // the splash icon to a circle of 192 dp, the circle inscribed in the picture;
  // a radius of 480 pixels instead of 512 keeps 6 dp clear of the mask's edge.
  'splash-icon': {
    width: 1024,
    height: 1024,
    kind: 'transparent',
    maxBytes: 14_000,
    safeRadius: 480,
  },
};

const assetsDir = join(__dirname, '..', 'assets');
const sourceDir = join(assetsDir, 'src');

export function renderSvg(svg: string, width?: number): Picture {
  const image = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  // resvg hands out premultiplied pixels; PNG stores them straight.
  const rgba = new Uint8Array(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c]! * 255) / a));
  }
  return { width: image.width, height: image.height, rgba };
}

/** The rules of `expected` that the picture breaks, as readable lines. */
export function checkPicture(pic: Picture, bytes: number, expected: Expected): string[] {
  const { width, height, rgba } = pic;
  const faults: string[] = [];
  if (width !== expected.width || height !== expected.height) {
    faults.push(`is ${width}x${height}, must be ${expected.width}x${expected.height}`);
    return faults;
  }
  if (bytes > expected.maxBytes) faults.push(`is ${bytes} bytes, budget ${expected.maxBytes}`);

  let opaque = 0;
  let transparent = 0;
  let coloured = 0;
  let notWhite = 0;
  let outside = 0;
  const r2 = (expected.safeRadius ?? Infinity) ** 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3]!;
      if (a === 0) {
        transparent++;
        continue;
      }
      if (a === 255) opaque++;
      if (rgba[i] !== 0 || rgba[i + 1] !== 0 || rgba[i + 2] !== 0) coloured++;
      if (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255) notWhite++;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      if (dx * dx + dy * dy > r2) outside++;
    }
  }
  const total = width * height;
  if (expected.kind === 'opaque' && opaque !== total) {
    faults.push(`has ${total - opaque} pixels that are not fully opaque`);
  }
  if (expected.kind !== 'opaque') {
    const cornerAlpha = [0, width - 1, (height - 1) * width, height * width - 1].map(
      (p) => rgba[p * 4 + 3],
    );
    if (cornerAlpha.some((a) => a !== 0)) faults.push('has a corner that is not transparent');
    if (transparent === total) faults.push('is empty');
  }
  if (expected.kind === 'mono' && coloured > 0) {
    faults.push(`has ${coloured} pixels that are not black (it is drawn tinted)`);
  }
  if (expected.kind === 'white' && notWhite > 0) {
    faults.push(`has ${notWhite} pixels that are not white (only the alpha channel is used)`);
  }
  if (outside > 0) {
    faults.push(`has ${outside} pixels outside the ${expected.safeRadius}px safe circle`);
  }
  return faults;
}

// ---- PNG encoding -----------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The byte that PNG filter `type` predicts from the neighbours of a byte. */
function predictor(type: number, left: number, up: number, upLeft: number): number {
  if (type === 1) return left;
  if (type === 2) return up;
  if (type === 3) return (left + up) >> 1;
  if (type === 4) return paeth(left, up, upLeft);
  return 0;
}

/** Applies PNG filter `type` to one row (`prev` is the row above, zeros for the first). */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array) {
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp]! : 0;
    const up = prev[i]!;
    const upLeft = i >= bpp ? prev[i - bpp]! : 0;
    out[i] = (row[i]! - predictor(type, left, up, upLeft)) & 0xff;
  }
}

/**
 * Filters all rows, either with one filter type for every row or (`type` -1)
 * with the type that gives the smallest sum of absolute differences per row.
 */
function filterImage(raw: Uint8Array, stride: number, height: number, bpp: number, type: number) {
  const out = new Uint8Array((stride + 1) * height);
  const scratch = new Uint8Array(stride);
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const target = out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    let chosen = type;
    if (type < 0) {
      let best = Infinity;
      for (let t = 0; t < 5; t++) {
        filterRow(t, row, prev, bpp, scratch);
        let sum = 0;
        for (const v of scratch) sum += v < 128 ? v : 256 - v;
        if (sum < best) {
          best = sum;
          chosen = t;
        }
      }
    }
    filterRow(chosen, row, prev, bpp, target);
    out[y * (stride + 1)] = chosen;
    prev = row;
  }
  return out;
}

/** Pixel `p` as one number, 0xRRGGBBAA. */
function colourKey(rgba: Uint8Array, p: number): number {
  const i = p * 4;
  return ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
}

/** The smallest lossless PNG of the picture that this encoder can make. */
export function encodePng(pic: Picture): Buffer {
  const { width, height, rgba } = pic;
  const pixels = width * height;

  // Palette of the distinct colours, when there are at most 256.
  const index = new Map<number, number>();
  let opaque = true;
  for (let p = 0; p < pixels; p++) {
    if (rgba[p * 4 + 3] !== 255) opaque = false;
    if (index.size <= 256) {
      const key = colourKey(rgba, p);
      if (!index.has(key)) index.set(key, index.size);
    }
  }

  let colourType: number;
  let bpp: number;
  let raw: Uint8Array;
  const extra: Buffer[] = [];
  if (index.size <= 256) {
    // Translucent entries first, so the transparency table stops early.
    const colours = [...index.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    colours.forEach((key, i) => index.set(key, i));
    const plte = new Uint8Array(colours.length * 3);
    const trns: number[] = [];
    colours.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) trns.push(key & 0xff);
    });
    extra.push(chunk('PLTE', plte));
    if (trns.length > 0) extra.push(chunk('tRNS', Uint8Array.from(trns)));
    colourType = 3;
    bpp = 1;
    raw = new Uint8Array(pixels);
    for (let p = 0; p < pixels; p++) {
      raw[p] = index.get(colourKey(rgba, p))!;
    }
  } else if (opaque) {
    colourType = 2;
    bpp = 3;
    raw = new Uint8Array(pixels * 3);
    for (let p = 0; p < pixels; p++) raw.set(rgba.subarray(p * 4, p * 4 + 3), p * 3);
  } else {
    colourType = 6;
    bpp = 4;
    raw = rgba;
  }

  let best: Buffer | undefined;
  for (const type of [-1, 0, 1, 2, 3, 4]) {
    const data = deflateSync(filterImage(raw, width * bpp, height, bpp, type), {
      level: 9,
      memLevel: 9,
    });
    if (!best || data.length < best.length) best = data;
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', best!),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Reads back a PNG of the forms that `encodePng` writes (8-bit palette, RGB or
 * RGBA, not interlaced) as straight RGBA; anything else is an error.
 */
export function decodePng(png: Buffer): Picture {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array(0);
  let alpha: Uint8Array = new Uint8Array(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9]!;
      if (data[8] !== 8 || data[12] !== 0 || ![2, 3, 6].includes(colourType)) {
        throw new Error('unsupported PNG form');
      }
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alpha = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const bpp = colourType === 3 ? 1 : colourType === 2 ? 3 : 4;
  const stride = width * bpp;
  const filtered = inflateSync(Buffer.concat(idat));
  const raw = new Uint8Array(stride * height);
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)]!;
    const src = filtered.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = raw.subarray(y * stride, (y + 1) * stride);
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? row[i - bpp]! : 0;
      const up = prev[i]!;
      const upLeft = i >= bpp ? prev[i - bpp]! : 0;
      row[i] = (src[i]! + predictor(type, left, up, upLeft)) & 0xff;
    }
    prev = row;
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (colourType === 3) {
      const k = raw[p]!;
      rgba.set(palette.subarray(k * 3, k * 3 + 3), p * 4);
      rgba[p * 4 + 3] = k < alpha.length ? alpha[k]! : 255;
    } else if (colourType === 2) {
      rgba.set(raw.subarray(p * 3, p * 3 + 3), p * 4);
      rgba[p * 4 + 3] = 255;
    } else {
      rgba.set(raw.subarray(p * 4, p * 4 + 4), p * 4);
    }
  }
  return { width, height, rgba };
}

// ---- main -------------------------------------------------------------------

function samePixels(a: Picture, b: Picture): boolean {
  return a.width === b.width && a.height === b.height && Buffer.from(a.rgba).equals(b.rgba);
}

function main(): void {
  const check = process.argv.includes('--check');
  const sources = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const names = sources.map((f) => basename(f, '.svg'));
  const problems: string[] = [];

  for (const [name, expected] of Object.entries(ASSETS)) {
    const source = expected.from ?? name;
    if (!names.includes(source)) problems.push(`${name}: no source assets/src/${source}.svg`);
  }
  // Each source's own picture, then the other sizes drawn from it.
  const pictures = sources.flatMap((file) => {
    const source = basename(file, '.svg');
    if (!ASSETS[source]) {
      problems.push(`${source}: source has no entry in the asset list of this script`);
      return [];
    }
    return Object.entries(ASSETS)
      .filter(([name, e]) => (e.from ?? name) === source)
      .map(([name, expected]) => ({ name, expected, file }));
  });
  let totalBytes = 0;
  for (const { name, expected, file } of pictures) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    if (/<text[\s>]/.test(svg)) {
      problems.push(`${name}: uses <text>; draw letters as paths so no font is needed`);
      continue;
    }
    const picture = renderSvg(svg, expected.from === undefined ? undefined : expected.width);
    const png = encodePng(picture);
    totalBytes += png.length;
    problems.push(...checkPicture(picture, png.length, expected).map((f) => `${name}.png ${f}`));

    const target = join(assetsDir, `${name}.png`);
    if (check) {
      if (!existsSync(target)) problems.push(`${name}.png is missing; run npm run assets`);
      else if (!samePixels(decodePng(readFileSync(target)), picture)) {
        problems.push(`${name}.png does not match its source; run npm run assets`);
      }
    } else {
      writeFileSync(target, png);
    }
    console.log(`${`${name}.png`.padEnd(22)} ${picture.width}x${picture.height}  ${png.length} B`);
  }
  console.log(`total ${totalBytes} B`);

  if (problems.length > 0) {
    for (const p of problems) console.error(`error: ${p}`);
    process.exit(1);
  }
}

if (require.main === module) main();

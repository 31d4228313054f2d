// Draws the demo market's pictures: advert banners into public/static/banner/
// and placeholder avatars, project photos, certificates, licences and company
// photos into public/static/demo/. The outputs are committed; run this again
// only to change them:  npx tsx scripts/gen-banners.ts
// Flat colours and simple shapes, anti-aliased, written as PNG with node's zlib.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';
import { AVATAR_COUNT, BANNER_COUNT, CERTIFICATE_COUNT, JOB_CERTIFICATE_COUNT, LICENCE_COUNT, PROJECT_PICTURE_COUNT, STYLE_PHOTO_COUNT } from '../devserver/core/demoPictures';

/**
 * Resolved from this script's own location, so the working directory does not matter. The trailing
 * slash has to stay, because main appends folder names straight to it.
 */
const STATIC = fileURLToPath(new URL('../public/static/', import.meta.url));

// ---------- drawing ----------

type Rgb = [number, number, number];
/** Signed distance in pixels, negative inside. */
type Sdf = (x: number, y: number) => number;

interface Canvas {
  w: number;
  h: number;
  /**
   * Red, green and blue bytes for each pixel, row by row from the top left, with no alpha channel.
   * Pixel (x, y) starts at (y * w + x) * 3, and main tells encodePng the same 3 channels.
   */
  px: Uint8Array;
}

function canvas(w: number, h: number, bg: Rgb): Canvas {
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < w * h; i++) px.set(bg, i * 3);
  return { w, h, px };
}

/**
 * Splits six hex digits into bytes: '#f7c948' becomes [247, 201, 72]. The three-digit form is not
 * expanded, so '#fff' would give [0, 15, 255].
 */
function hex(s: string): Rgb {
  const n = parseInt(s.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Paints a shape, with one pixel of soft edge; bounds limit the work. */
function fill(c: Canvas, shape: Sdf, color: Rgb, alpha = 1, bounds?: [number, number, number, number]): void {
  const [x0, y0, x1, y1] = bounds ?? [0, 0, c.w, c.h];
  // Clipping to the canvas lets callers place shapes partly outside it, as the bands do with their
  // 20-pixel overhang, without writing into a neighbouring row.
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(c.h, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(c.w, Math.ceil(x1)); x++) {
      // The distance is taken at the pixel's centre: exactly on the outline covers 0.5, half a
      // pixel inside covers 1, half a pixel outside covers 0. A shape must therefore answer in
      // pixels, or its edge turns hard or blurred.
      const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
      if (cover <= 0) continue;
      const i = (y * c.w + x) * 3;
      // Blends over what is already there, so later calls cover earlier ones and drawing order
      // matters. With alpha 0.6, a red of 45 over 31 gives 31 * 0.4 + 45 * 0.6 = 39.4, stored as
      // 39.
      for (let k = 0; k < 3; k++) c.px[i + k] = Math.round(c.px[i + k] * (1 - cover) + color[k] * cover);
    }
  }
}

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The stroke is centred on radius r: r 40 with t 6 paints from radius 37 to 43.
 */
const ring = (cx: number, cy: number, r: number, t: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2;
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hw = (x1 - x0) / 2, hh = (y1 - y0) / 2;
  // Rounds corners by shrinking the box by r and growing it again in the return. With r at half
  // the height, as in the banner's 46-pixel button with r 23, the ends become half circles; r
  // should not exceed half the shorter side.
  const qx = Math.abs(x - cx) - (hw - r), qy = Math.abs(y - cy) - (hh - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** Triangle by its three corners (any winding). */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Sdf => {
  const edges: Array<[number, number, number, number]> = [[ax, ay, bx, by], [bx, by, cx, cy], [cx, cy, ax, ay]];
  // The cross product shows which way the corners turn. Multiplying by its sign keeps the inside
  // negative for either order.
  const sign = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax) > 0 ? 1 : -1;
  return (x, y) => {
    let d = -Infinity;
    for (const [x0, y0, x1, y1] of edges) {
      const ex = x1 - x0, ey = y1 - y0, len = Math.hypot(ex, ey);
      // A point is inside only when it is behind all three edges, hence the maximum. Dividing by
      // the edge length gives pixels, which the soft edge in fill relies on.
      d = Math.max(d, (sign * ((x - x0) * ey - (y - y0) * ex)) / len);
    }
    return d;
  };
};

// ---------- palettes ----------

const BANNER_THEMES: Array<{ bg: string; band: string; accent: string; light: string }> = [
  { bg: '#1f7a5c', band: '#2d9a74', accent: '#f7c948', light: '#e8f6ef' },
  { bg: '#2457a6', band: '#3a72c9', accent: '#ff9f43', light: '#e6eefb' },
  { bg: '#c0392b', band: '#d9534f', accent: '#ffd166', light: '#fdecea' },
  { bg: '#6c4ab6', band: '#8561d1', accent: '#5ee6c2', light: '#efe9fb' },
  { bg: '#e67e22', band: '#f39c3d', accent: '#1b4965', light: '#fff1e3' },
  { bg: '#16a085', band: '#1abc9c', accent: '#f1c40f', light: '#e3f7f3' },
  { bg: '#34495e', band: '#4a6480', accent: '#e74c3c', light: '#ecf0f3' },
  { bg: '#0e7490', band: '#1591b3', accent: '#fb7185', light: '#e0f4f9' },
];

// ---------- pictures ----------

/** A skyline of blocks with windows, standing on `ground`. */
function skyline(c: Canvas, x0: number, ground: number, n: number, unit: number, body: Rgb, windows: Rgb, seed: number): void {
  let x = x0;
  for (let i = 0; i < n; i++) {
    // Sizes come from seed and not from a random source, so a rerun draws the same picture.
    const w = unit * (1 + ((seed + i * 3) % 3) * 0.35);
    const h = unit * (1.6 + ((seed * 7 + i * 5) % 5) * 0.55);
    // The bounds are 2 pixels wider than the block, leaving room for the soft edge while sparing a
    // scan of the whole canvas.
    fill(c, box(x, ground - h, x + w, ground, 3), body, 1, [x - 2, ground - h - 2, x + w + 2, ground + 2]);
    // Rows stop 0.4 units above the ground. A window is 0.22 units tall, so the lowest one still
    // ends at least 0.18 units up.
    for (let wy = ground - h + unit * 0.3; wy < ground - unit * 0.4; wy += unit * 0.45) {
      // Gives three columns, starting at 0.18, 0.48 and 0.78 of the width; the last ends at 0.92,
      // inside the wall.
      for (let wx = x + w * 0.18; wx < x + w - w * 0.2; wx += w * 0.3) {
        fill(c, box(wx, wy, wx + w * 0.14, wy + unit * 0.22, 1), windows, 1, [wx - 1, wy - 1, wx + w * 0.14 + 1, wy + unit * 0.22 + 1]);
      }
    }
    x += w + unit * 0.25;
  }
}

function banner(n: number): Canvas {
  // Pictures are numbered from 1, hence n - 1. Numbers past the last theme start again at the
  // first.
  const t = BANNER_THEMES[(n - 1) % BANNER_THEMES.length];
  const [W, H] = [750, 350];
  const c = canvas(W, H, hex(t.bg));
  // A wide band and big soft circles for depth.
  fill(c, box(-20, H * 0.62, W + 20, H + 20), hex(t.band));
  // Has the band's own colour, so it shows only against the background above y 217, where the band
  // begins.
  fill(c, circle(W * 0.86, H * 0.12, 150), hex(t.band), 0.6);
  fill(c, circle(W * 0.08, H * 0.95, 120), hex(t.band), 0.5);
  // A crane on the right.
  const mastX = W * 0.78;
  fill(c, box(mastX, H * 0.16, mastX + 12, H * 0.72), hex(t.accent));
  fill(c, box(mastX - 150, H * 0.16, mastX + 70, H * 0.16 + 10), hex(t.accent));
  // The rope starts at the jib's lower edge, 10 pixels down, and ends at the height where the load
  // begins. Move these together.
  fill(c, box(mastX - 130, H * 0.16 + 10, mastX - 127, H * 0.42), hex(t.light));
  fill(c, box(mastX - 142, H * 0.42, mastX - 115, H * 0.47, 2), hex(t.light));
  fill(c, triangle(mastX - 6, H * 0.16, mastX + 18, H * 0.16, mastX + 6, H * 0.06), hex(t.accent));
  // Buildings along the band.
  skyline(c, W * 0.42, H * 0.72, 3, 52 + (n % 3) * 6, hex(t.light), hex(t.bg), n);
  // Text placeholders on the left: a title bar, two lines and a button.
  fill(c, box(48, 70, 48 + 260 + (n % 3) * 30, 112, 10), hex(t.light));
  fill(c, box(48, 134, 48 + 200, 152, 9), hex(t.light), 0.75);
  fill(c, box(48, 168, 48 + 160, 186, 9), hex(t.light), 0.75);
  fill(c, box(48, 220, 48 + 150, 266, 23), hex(t.accent));
  // An arrow pointing right, its tip at y 243, the middle of the button (220 to 266).
  fill(c, triangle(48 + 118, 232, 48 + 118, 254, 48 + 134, 243), hex(t.bg));
  return c;
}

const AVATAR_COLOURS = ['#5b8def', '#f08a5d', '#50b59f', '#b37feb', '#f6c344', '#e86a92', '#3fb4d9', '#8fbf4d', '#ef8354', '#6c7ae0', '#41b3a3', '#d4a373'];
const SKIN = ['#f3d1b5', '#e8bf9c', '#f1c9a5', '#dca77f'];

function avatar(n: number): Canvas {
  const S = 160;
  const bg = hex(AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]);
  const c = canvas(S, S, bg);
  const skin = hex(SKIN[n % SKIN.length]);
  // A darker shade of the background, so the shoulders stand out whatever colour was picked.
  const shirt: Rgb = [Math.round(bg[0] * 0.55), Math.round(bg[1] * 0.55), Math.round(bg[2] * 0.55)];
  // The centre lies 20 pixels below the picture, so only the top of the circle shows, as
  // shoulders. Neck, head and headwear follow from back to front.
  fill(c, circle(S / 2, S + 20, 72), shirt);
  fill(c, box(S / 2 - 14, S * 0.52, S / 2 + 14, S * 0.7), skin);
  fill(c, circle(S / 2, S * 0.42, 36), skin);
  // Hard hat on every other picture, hair on the rest.
  if (n % 2 === 1) {
    // The maximum of two distances is their intersection: the part of the circle above y 57.6, a
    // dome. The brim drawn next spans y 54.4 to 60.8 and covers the flat cut.
    fill(c, (x, y) => Math.max(circle(S / 2, S * 0.38, 40)(x, y), y - S * 0.36), hex('#f7c948'));
    fill(c, box(S / 2 - 48, S * 0.34, S / 2 + 48, S * 0.38, 2), hex('#e0ac1f'));
  } else {
    fill(c, (x, y) => Math.max(circle(S / 2, S * 0.4, 38)(x, y), y - S * 0.33), hex('#3b2f2f'));
  }
  fill(c, circle(S / 2 - 12, S * 0.44, 3.5), hex('#3b2f2f'));
  fill(c, circle(S / 2 + 12, S * 0.44, 3.5), hex('#3b2f2f'));
  return c;
}

function project(n: number): Canvas {
  const [W, H] = [480, 360];
  const sky = hex(['#cfe8fc', '#fde9cf', '#e3f2e1', '#e9e4f7', '#fbe0e0', '#dff3f5'][(n - 1) % 6]);
  const c = canvas(W, H, sky);
  fill(c, circle(W * 0.82, H * 0.2, 34), hex('#ffd166'));
  fill(c, box(-10, H * 0.78, W + 10, H + 10), hex('#9c8a6e'));
  // The blocks stand at y 288, a little below the ground's top edge at 280.8, so no sky shows
  // under them. Skies repeat every 6 pictures and wall colours every 4, so a pairing returns after
  // 12.
  skyline(c, 30 + (n % 3) * 20, H * 0.8, 4, 62, hex(['#7d8ea3', '#a3907d', '#8aa38b', '#9a8cb0'][n % 4]), hex('#eef3f8'), n + 2);
  // Scaffolding on the tallest block.
  for (let i = 0; i < 5; i++) fill(c, box(W * 0.72 + i * 18, H * 0.38, W * 0.72 + i * 18 + 3, H * 0.8), hex('#c8a15a'));
  // Planks are 75 long because the fifth pole ends at 4 * 18 + 3. The sixth plank ends at y 287,
  // just above the poles' feet at 288.
  for (let j = 0; j < 6; j++) fill(c, box(W * 0.72, H * 0.4 + j * 28, W * 0.72 + 75, H * 0.4 + j * 28 + 3), hex('#c8a15a'));
  return c;
}

/** A certificate page: border, title bar, lines, a photo box and a red seal. */
function document(n: number, W: number, H: number, tint: string, photo: boolean): Canvas {
  const c = canvas(W, H, hex('#fbf8f0'));
  // Taking the absolute distance turns the filled box into its outline: 3 pixels either side of
  // the edge, a frame 6 wide.
  fill(c, (x, y) => Math.abs(box(14, 14, W - 14, H - 14)(x, y)) - 3, hex(tint));
  fill(c, (x, y) => Math.abs(box(24, 24, W - 24, H - 24)(x, y)) - 1, hex(tint), 0.6);
  fill(c, box(W * 0.3, 44, W * 0.7, 68, 4), hex(tint));
  const top = 96;
  for (let i = 0; i < 5; i++) {
    // The first four lines lose 100 pixels to clear the photo. On a 420-wide page the longest is
    // then 230 * 0.85 = 195.5 and ends at x 239.5, short of the photo at 300; the fifth line runs
    // below it.
    const len = (W - 90 - (photo && i < 4 ? 100 : 0)) * (0.55 + ((n + i) % 4) * 0.1);
    fill(c, box(44, top + i * 30, 44 + len, top + i * 30 + 10, 5), hex('#c9c3b4'));
  }
  if (photo) fill(c, box(W - 120, top - 6, W - 44, top + 90, 4), hex('#d9e2ec'));
  // The seal comes last so that it lies on top: on a 300-high page it reaches up to y 177, over
  // the photo's lower edge at 186.
  fill(c, ring(W - 90, H - 80, 40, 6), hex('#d63031'));
  fill(c, triangle(W - 90, H - 104, W - 112, H - 66, W - 68, H - 66), hex('#d63031'));
  return c;
}

function stylePhoto(n: number): Canvas {
  const [W, H] = [750, 312];
  const wall = hex(['#eef2f7', '#f7f1e8', '#edf6ef', '#f3eef8', '#f9ecec', '#eaf5f7'][(n - 1) % 6]);
  const c = canvas(W, H, wall);
  fill(c, box(-10, H * 0.74, W + 10, H + 10), hex('#b9a58b'));
  // Windows, a long table, chairs and a plant: an office or a site office.
  for (let i = 0; i < 3; i++) fill(c, box(60 + i * 230, 40, 60 + i * 230 + 170, 150, 6), hex('#bcd7ee'));
  fill(c, box(150, H * 0.58, W - 150, H * 0.64, 4), hex('#8d6e52'));
  for (let i = 0; i < 4; i++) fill(c, box(190 + i * 110, H * 0.64, 196 + i * 110, H * 0.78), hex('#6d5440'));
  // Adding n shifts the colours by one chair per picture, so neighbouring photos differ.
  for (let i = 0; i < 5; i++) fill(c, box(170 + i * 95, H * 0.48, 210 + i * 95, H * 0.58, 6), hex(['#3d5a80', '#ee6c4d', '#98c1d9', '#293241', '#e0a458'][(i + n) % 5]));
  fill(c, box(W - 90, H * 0.55, W - 50, H * 0.76, 4), hex('#a47148'));
  // Overlaps the pot's top edge by about 6 pixels, so the plant does not float.
  fill(c, circle(W - 70, H * 0.46, 34), hex('#52b788'));
  return c;
}

function main(): void {
  const bannerDir = `${STATIC}banner/`;
  const demoDir = `${STATIC}demo/`;
  mkdirSync(bannerDir, { recursive: true });
  mkdirSync(demoDir, { recursive: true });
  const out = (path: string, c: Canvas) => writeFileSync(path, encodePng(c.w, c.h, c.px, 3));
  // File names count from 1 up to the shared counts. Lowering a count leaves the surplus files on
  // disk, as nothing here deletes them.
  for (let n = 1; n <= BANNER_COUNT; n++) out(`${bannerDir}banner${n}.png`, banner(n));
  for (let n = 1; n <= AVATAR_COUNT; n++) out(`${demoDir}avatar${n}.png`, avatar(n));
  for (let n = 1; n <= PROJECT_PICTURE_COUNT; n++) out(`${demoDir}project${n}.png`, project(n));
  const tints = ['#b8860b', '#1f6f8b', '#7b2cbf', '#2d6a4f'];
  // Even-numbered certificates get a photo box, odd ones do not.
  for (let n = 1; n <= CERTIFICATE_COUNT; n++) out(`${demoDir}cert${n}.png`, document(n, 420, 300, tints[(n - 1) % tints.length], n % 2 === 0));
  for (let n = 1; n <= JOB_CERTIFICATE_COUNT; n++) out(`${demoDir}jobcert${n}.png`, document(n + 4, 300, 400, ['#c0392b', '#1f6f8b', '#2d6a4f'][(n - 1) % 3], true));
  for (let n = 1; n <= LICENCE_COUNT; n++) out(`${demoDir}licence${n}.png`, document(n + 8, 420, 580, '#a4161a', false));
  for (let n = 1; n <= STYLE_PHOTO_COUNT; n++) out(`${demoDir}style${n}.png`, stylePhoto(n));
}

main();

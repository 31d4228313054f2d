// Draws the app's own pictures and tones into public/static/. The outputs are
// committed; run this again only to change them:  npx tsx scripts/gen-assets.ts
// Pictures are signed-distance shapes rasterised with anti-aliasing and written
// as PNG with node's zlib. Tones are synthesised as WAV and encoded with `lame`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

/**
 * Resolved from the script's own location, not the working directory, so a run writes to the same
 * folder wherever it is started.
 */
const STATIC = fileURLToPath(new URL('../public/static/', import.meta.url));

// ---------- shapes (distance in pixels, negative inside) ----------

type Sdf = (x: number, y: number) => number;

/**
 * The distance is exact: for radius 44, a point 46 pixels from the centre gives 2, outside by two
 * pixels.
 */
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * hw and hh are half sizes and already include the corner radius r, so rounding never widens the
 * box; r must not exceed the smaller of them. With box(100, 100, 100, 100, 44) the corner point
 * (0, 0) gives qx = qy = 44 and a result of about 62.2 - 44 = 18.2: outside, so the picture's
 * corner stays transparent.
 */
const box = (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  // The first term measures points outside the box shrunk by r, the second points inside it; at
  // least one of them is zero. Subtracting r then pushes the edge back out with round corners.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

const capsule = (ax: number, ay: number, bx: number, by: number, r: number): Sdf => (x, y) => {
  const px = x - ax, py = y - ay, ex = bx - ax, ey = by - ay;
  // Position of the nearest point along the segment, held to 0..1 so that points past an end
  // measure to that end, which makes the caps round. The two ends must differ: a zero-length
  // segment gives 0 / 0, hence NaN.
  const h = Math.max(0, Math.min(1, (px * ex + py * ey) / (ex * ex + ey * ey)));
  return Math.hypot(px - ex * h, py - ey * h) - r;
};

/** Closed polygon, points in order. */
const polygon = (pts: Array<[number, number]>): Sdf => (x, y) => {
  // d holds the smallest squared distance to an edge, so one square root at the end is enough; s
  // holds the sign and starts as outside.
  let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
  let s = 1;
  // j trails i and starts at the last point, so the closing edge is covered without repeating the
  // first point in the list.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi, ey = yj - yi, wx = x - xi, wy = y - yi;
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
    // Even-odd test: the sign flips for each edge that spans this y and has the point on the
    // counted side, so either winding order works. One comparison includes its end and the other
    // does not, so a vertex level with the point is not counted twice, and a horizontal edge never
    // flips.
    const c1 = y >= yi, c2 = y < yj, c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
  }
  return s * Math.sqrt(d);
};

/**
 * The smallest distance wins, so a point inside one shape is inside the union. The combinators
 * below rest on the same sign rule: max keeps what is inside both, and negating b turns its inside
 * into outside.
 */
const union = (...fs: Sdf[]): Sdf => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const cut = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));
const within = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y));
const grow = (a: Sdf, by: number): Sdf => (x, y) => a(x, y) - by;
/**
 * The line straddles the original edge, half its width on each side: outline(circle(80, 80, 74),
 * 7) reaches radius 77.5 and so still fits a 160-pixel picture.
 */
const outline = (a: Sdf, width: number): Sdf => (x, y) => Math.abs(a(x, y)) - width / 2;
/**
 * y grows downwards in the raster, so the half-plane that counts as inside is the one with y
 * smaller than y0.
 */
const above = (y0: number): Sdf => (_x, y) => y - y0;

// ---------- raster ----------

type Rgb = [number, number, number];
/**
 * Layers are painted in list order, later ones over earlier ones.
 */
interface Layer {
  shape: Sdf;
  color: Rgb;
}

/**
 * Takes only the six-digit form with its leading #: '#d22636' gives [210, 38, 54].
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/**
 * Returns RGBA bytes, four per pixel, row by row from the top. An edge running through a pixel's
 * centre covers half of it; coverage reaches 1 half a pixel inside and 0 half a pixel outside, so
 * edges are softened over one pixel.
 */
function render(w: number, h: number, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (const layer of layers) {
        // Coverage of the pixel from the distance at its centre.
        const cov = Math.max(0, Math.min(1, 0.5 - layer.shape(x + 0.5, y + 0.5)));
        // Besides saving work, this keeps na above zero: an uncovered pixel with nothing painted
        // yet would divide 0 by 0 below.
        if (cov === 0) continue;
        // Source-over blending with colours not premultiplied by alpha. Half-covered red over
        // nothing gives alpha 0.5 but still the full 210 in r, so edges get no dark fringe;
        // half-covered white over opaque red gives 255 * 0.5 + 210 * 0.5 = 232.5.
        const na = cov + a * (1 - cov);
        r = (layer.color[0] * cov + r * a * (1 - cov)) / na;
        g = (layer.color[1] * cov + g * a * (1 - cov)) / na;
        b = (layer.color[2] * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      const o = (y * w + x) * 4;
      // Fully transparent pixels carry no colour: it compresses better.
      out[o] = a ? Math.round(r) : 0;
      out[o + 1] = a ? Math.round(g) : 0;
      out[o + 2] = a ? Math.round(b) : 0;
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}

/**
 * rel is relative to STATIC. Missing folders are created and an existing picture is overwritten.
 */
function writePng(rel: string, w: number, h: number, layers: Layer[]): void {
  const file = join(STATIC, rel);
  mkdirSync(dirname(file), { recursive: true });
  const png = encodePng(w, h, render(w, h, layers));
  writeFileSync(file, png);
  console.log(`${rel}  ${w}x${h}  ${png.length} B`);
}

// ---------- tab icons: 81x81, filled when selected, outlined when not ----------

const LINE = 4.5;

/** Head and shoulders; `top` is the top of the head, `s` the scale. */
function person(cx: number, top: number, s: number): { head: Sdf; body: Sdf } {
  // The shoulders are the upper half of a circle centred 50 * s below the top. person(33, 15, 1)
  // has its head at y 15 to 33 and its shoulders at y 41 to 65, flat at the bottom.
  return {
    head: circle(cx, top + 9 * s, 9 * s),
    body: within(circle(cx, top + 50 * s, 24 * s), above(top + 50 * s)),
  };
}

/**
 * One function draws both states from the same geometry, so the picture does not shift when a tab
 * is selected.
 */
type Icon = (filled: boolean) => Sdf;

const briefcase: Icon = (filled) => {
  const body = box(40.5, 48, 28, 18, 5);
  // The seam is cut out of the filled body but drawn as a line in the outlined one; in a single
  // colour it would vanish into the fill.
  const seam = union(capsule(14, 45, 67, 45, 2), box(40.5, 45, 5, 4.5, 1.5));
  // The body's top edge is at 48 - 18 = 30; ending the handle at 31 overlaps it by a pixel, so no
  // gap shows.
  const handle = within(outline(box(40.5, 27, 10, 9, 4), 5), above(31));
  return filled ? union(cut(body, seam), handle) : union(outline(body, LINE), seam, handle);
};

const people: Icon = (filled) => {
  const front = person(33, 15, 1);
  const back = person(54, 13, 0.85);
  const frontShape = union(front.head, front.body);
  // Both figures share one colour, so the back one is cut 3.5 pixels clear of the front one;
  // without that gap they would merge into one blob.
  if (filled) return union(frontShape, cut(union(back.head, back.body), grow(frontShape, 3.5)));
  const lines = (p: { head: Sdf; body: Sdf }) => union(outline(p.head, LINE), outline(p.body, LINE));
  // The front line reaches LINE / 2 = 2.25 pixels outwards, so cutting at 1 ends the back lines
  // underneath it: they meet the front figure without running through it.
  return union(lines(front), cut(lines(back), grow(frontShape, 1)));
};

const bubble: Icon = (filled) => {
  // The tail's upper points lie inside the box, and the outline is taken of the union, so no line
  // is drawn where tail and box join.
  const shape = union(box(40.5, 37, 29, 22, 10), polygon([[24, 52], [38, 55], [20, 70]]));
  const dots = union(circle(28, 37, 3.5), circle(40.5, 37, 3.5), circle(53, 37, 3.5));
  return filled ? cut(shape, dots) : union(outline(shape, LINE), dots);
};

const ring: Icon = (filled) => {
  const disc = circle(40.5, 40.5, 28);
  const inner = outline(circle(40.5, 40.5, 13), LINE);
  // Filled, the ring is a gap in the disc that leaves a dot of radius 13 - 2.25 = 10.75; outlined,
  // a smaller dot of radius 7 stands inside the circle.
  return filled ? cut(disc, inner) : union(outline(disc, LINE), circle(40.5, 40.5, 7));
};

const me: Icon = (filled) => {
  const p = person(40.5, 10, 1.2);
  return filled ? union(p.head, p.body) : union(outline(p.head, LINE), outline(p.body, LINE));
};

const RED = hex('#d22636');
const GREY = hex('#999999');
const WHITE = hex('#ffffff');

function tabIcons(): void {
  // [glyph, name when selected, name when normal]: the feed tab numbers its pair the other way round.
  const icons: Array<[Icon, string, string]> = [
    [briefcase, 'a1', 'a2'],
    [people, 'b1', 'b2'],
    [bubble, 'd1', 'd2'],
    [me, 'e1', 'e2'],
    [ring, 'f2', 'f1'],
  ];
  for (const [icon, selected, normal] of icons) {
    writePng(`tabbar/${selected}.png`, 81, 81, [{ shape: icon(true), color: RED }]);
    writePng(`tabbar/${normal}.png`, 81, 81, [{ shape: icon(false), color: GREY }]);
  }
}

// ---------- app pictures ----------

/** The character 禾 in round strokes, in a box of side `s` at (x0, y0). */
function heMark(x0: number, y0: number, s: number): Sdf {
  // The strokes are laid out on a 200-unit grid, then scaled and shifted. For heMark(22, 20, 116)
  // the x of 100 becomes 22 + 58 = 80, the middle of the 160-pixel logo; the stroke radius scales
  // along, to 4.06.
  const p = (x: number, y: number): [number, number] => [x0 + (x * s) / 200, y0 + (y * s) / 200];
  const r = (7 * s) / 200;
  const stroke = (a: [number, number], b: [number, number]) => capsule(a[0], a[1], b[0], b[1], r);
  return union(
    stroke(p(80, 50), p(122, 38)),
    stroke(p(56, 88), p(144, 88)),
    stroke(p(100, 52), p(100, 166)),
    stroke(p(97, 96), p(56, 146)),
    stroke(p(103, 96), p(144, 140)),
  );
}

function appPictures(): void {
  // Login picture and built-in avatar.
  writePng('apply/weixin.png', 200, 200, [
    { shape: box(100, 100, 100, 100, 44), color: RED },
    { shape: heMark(0, 0, 200), color: WHITE },
  ]);
  // No background layer here: everything outside the ring and the mark stays transparent.
  writePng('login/logo.png', 160, 160, [
    { shape: outline(circle(80, 80, 74), 7), color: RED },
    { shape: heMark(22, 20, 116), color: RED },
  ]);
  writePng('apply/phone.png', 48, 48, [
    {
      shape: union(outline(box(24, 24, 12, 18, 4), 3.5), capsule(20.5, 11.5, 27.5, 11.5, 1.3), circle(24, 35.5, 2.3)),
      color: RED,
    },
  ]);
  const shield: Sdf = polygon([[24, 5], [39, 10], [38, 27], [24, 43], [10, 27], [9, 10]]);
  writePng('apply/verification.png', 48, 48, [
    { shape: union(outline(shield, 3.5), capsule(16.5, 24, 22, 29.5, 1.9), capsule(22, 29.5, 31.5, 18.5, 1.9)), color: RED },
  ]);

  // The face fills the whole square, so these pictures are opaque up to the corners. The shoulders
  // would end at y 24 + 110 = 134, past the 120-pixel picture, so the figure runs off the bottom
  // edge and shows no flat base.
  const avatar = (rel: string, bg: string, fg: string) => {
    const p = person(60, 24, 2.2);
    const face = box(60, 60, 60, 60, 0);
    writePng(rel, 120, 120, [
      { shape: face, color: hex(bg) },
      { shape: within(union(p.head, p.body), face), color: hex(fg) },
    ]);
  };
  avatar('img/avatar.png', '#eceef2', '#c3c7cf');
  avatar('img/demo/u1.png', '#5b8ff9', '#ffffff');
  avatar('img/demo/u2.png', '#e86452', '#ffffff');
  avatar('img/demo/u3.png', '#5ad8a6', '#ffffff');
  avatar('img/demo/u4.png', '#f6903d', '#ffffff');
}

// ---------- tones ----------

const RATE = 22050;

/** Struck-bell notes: a partial and its octave, fading exponentially. */
function chime(notes: Array<{ at: number; freq: number; len: number }>, total: number): Float32Array {
  // total is in seconds and fixes the length; the loop bound below drops whatever part of a note
  // would run past it.
  const out = new Float32Array(Math.round(total * RATE));
  for (const n of notes) {
    const start = Math.round(n.at * RATE);
    const len = Math.round(n.len * RATE);
    for (let i = 0; i < len && start + i < out.length; i++) {
      const t = i / RATE;
      // A ramp of 5 ms, about 110 samples, so the note does not start with a click.
      const attack = Math.min(1, t / 0.005);
      // At the note's end the envelope is down to exp(-5), under one percent, so stopping there
      // leaves no audible step.
      const env = attack * Math.exp((-5 * t) / n.len);
      // Added, not assigned, because notes may overlap: in the ring tone the first lasts until
      // 0.22 s and the second starts at 0.2 s. A single note peaks below 0.7 + 0.2 = 0.9.
      out[start + i] += env * (0.7 * Math.sin(2 * Math.PI * n.freq * t) + 0.2 * Math.sin(4 * Math.PI * n.freq * t));
    }
  }
  // Short fade at the end so no click remains.
  const fade = Math.round(0.01 * RATE);
  // Runs backwards from the end: the last sample is multiplied by 0, and earlier ones by factors
  // rising towards 1.
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  return out;
}

/**
 * Builds a mono 16-bit file: a 44-byte header, then the samples. The rate and sample size in the
 * header must agree with RATE and with the two-byte writes, or the tone plays at the wrong speed
 * or as noise.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes before scaling because writeInt16LE throws on a value outside 16 bits. The
  // factor 0.8 leaves headroom: full scale becomes 26214.
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 0.8 * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first eight bytes, hence 44 - 8 = 36 plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: two per sample on one channel, 44100 here.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function tones(): void {
  // STATIC already ends in public/static, so the tones land in public/static/static/assets/audios.
  const dir = join(STATIC, 'static/assets/audios');
  mkdirSync(dir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'heqi-tones-'));
  const list: Array<[string, Float32Array]> = [
    // Incoming call: two rising two-note chimes within a second.
    [
      'ring.mp3',
      chime(
        [
          { at: 0, freq: 1046.5, len: 0.22 },
          { at: 0.2, freq: 1318.5, len: 0.28 },
          { at: 0.5, freq: 1046.5, len: 0.22 },
          { at: 0.7, freq: 1318.5, len: 0.29 },
        ],
        1.0,
      ),
    ],
    // New message: one short high ding.
    ['message.mp3', chime([{ at: 0, freq: 1568, len: 0.3 }], 0.3)],
  ];
  // The finally below removes the temporary folder on every way out, including the early return
  // when encoding fails.
  try {
    for (const [name, samples] of list) {
      const src = join(tmp, name.replace('.mp3', '.wav'));
      writeFileSync(src, wav(samples));
      try {
        // Run without a shell, so paths need no quoting. The options ask for mono at 32 kbit/s.
        execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', src, join(dir, name)]);
        console.log(`static/assets/audios/${name}  ${samples.length / RATE} s`);
      } catch {
        console.log(`lame not found: kept the committed ${name} (apt-get install -y lame to encode again)`);
        // Leaves the whole function, as the next tone needs the same encoder. Nothing is thrown,
        // so feedPictures, called after this, still runs.
        return;
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// ---------- home tiles: 96x96, a coloured rounded square with a white glyph ----------

function tileIcons(): void {
  // Reaches from 4 to 92, leaving a transparent margin of four pixels around the tile.
  const bg = box(48, 48, 44, 44, 22);
  // The order fixes the file names: the index becomes m0 to m9, so inserting or moving an entry
  // renumbers the tiles after it.
  const glyphs: Array<[string, Sdf]> = [
    // 建筑招工: a safety helmet.
    ['#f6903d', union(within(circle(48, 56, 24), above(56)), box(48, 58, 30, 4, 2), box(48, 33, 4, 6, 2))],
    // 水电招聘: a lightning bolt.
    ['#38a7e0', polygon([[54, 20], [32, 52], [46, 52], [40, 76], [64, 42], [50, 42]])],
    // 装饰装修: a paint roller.
    ['#8e6cf0', union(box(46, 34, 20, 8, 4), capsule(66, 34, 70, 34, 2.5), capsule(70, 34, 70, 48, 2.5), capsule(70, 48, 50, 52, 2.5), capsule(50, 52, 50, 74, 4))],
    // 焊工招聘: a flame.
    ['#e86452', union(circle(48, 58, 16), polygon([[48, 20], [62, 52], [34, 52]]))],
    // 小工力工: a person.
    ['#5ad8a6', (() => { const q = person(48, 22, 1.15); return union(q.head, within(q.body, box(48, 60, 40, 16))); })()],
    // 快递/司机: a parcel.
    ['#f2a93b', cut(box(48, 50, 24, 22, 4), union(box(48, 50, 3, 22), box(48, 36, 24, 2.5)))],
    // 餐饮/兼职: a bowl with steam.
    ['#ef7a8f', union(within(circle(48, 50, 24), (_x: number, y: number) => 50 - y), box(48, 52, 26, 3, 1.5), capsule(40, 24, 40, 40, 2.5), capsule(56, 24, 56, 40, 2.5))],
    // 名企招聘: a building.
    ['#0280bb', cut(box(48, 50, 20, 26, 3), union(box(40, 36, 4, 4), box(56, 36, 4, 4), box(40, 50, 4, 4), box(56, 50, 4, 4), box(48, 68, 5, 8)))],
    // 个人名片: a card.
    ['#5b8ff9', cut(box(48, 48, 28, 20, 5), union(circle(34, 44, 6), box(58, 42, 12, 2.5), box(58, 52, 12, 2.5)))],
    // 禾栖招聘: the mark.
    ['#d22636', heMark(14, 14, 68)],
  ];
  glyphs.forEach(([colour, glyph], i) => {
    writePng(`apply/m${i}.png`, 96, 96, [
      { shape: bg, color: hex(colour) },
      { shape: within(glyph, bg), color: WHITE },
    ]);
  });
}

// ---------- feed pictures ----------

/** A heart of width about 2r centred at (cx, cy). */
function heart(cx: number, cy: number, r: number): Sdf {
  // The lobes sit 0.494 * r from the middle with radius 0.52 * r, so they just overlap there and
  // reach about 1.01 * r to each side.
  const lobe = r * 0.52;
  return union(
    circle(cx - lobe * 0.95, cy - r * 0.18, lobe),
    circle(cx + lobe * 0.95, cy - r * 0.18, lobe),
    polygon([[cx - r * 0.98, cy - r * 0.05], [cx + r * 0.98, cy - r * 0.05], [cx, cy + r * 0.95]]),
  );
}

function feedPictures(): void {
  const GREY_DARK = hex('#8a8f99');
  // The play mark over a video poster: a white triangle in a dark translucent disc.
  writePng('circle/play.png', 96, 96, [
    { shape: circle(48, 48, 44), color: hex('#333333') },
    { shape: outline(circle(48, 48, 42), 4), color: WHITE },
    { shape: polygon([[38, 28], [70, 48], [38, 68]]), color: WHITE },
  ]);
  // The bin under an own post.
  writePng('circle/delete.png', 48, 48, [
    {
      shape: union(
        outline(box(24, 29, 11, 13, 2.5), 3),
        capsule(10, 13, 38, 13, 1.6),
        outline(box(24, 9.5, 5, 3, 1.5), 2.5),
        capsule(20, 23, 20, 35, 1.4),
        capsule(28, 23, 28, 35, 1.4),
      ),
      color: GREY_DARK,
    },
  ]);
  writePng('circle/like.png', 48, 48, [{ shape: outline(heart(24, 24, 17), 3.2), color: GREY_DARK }]);
  // 18.6 is the outlined heart's 17 plus half its 3.2 line, so both hearts look about the same
  // size when one replaces the other.
  writePng('circle/like-fill.png', 48, 48, [{ shape: heart(24, 24, 18.6), color: RED }]);
  // Only the box is outlined; the tail is solid, and its top corners at y 31 and 32 tuck in behind
  // the line at the box's lower edge.
  writePng('circle/comment.png', 48, 48, [
    { shape: union(outline(box(24, 21, 18, 13, 6), 3.2), polygon([[13, 31], [21, 32], [11, 42]])), color: GREY_DARK },
  ]);
  // The app picture beside the user's name and in place of a missing avatar.
  writePng('login/app.png', 160, 160, [
    { shape: box(80, 80, 80, 80, 30), color: RED },
    { shape: heMark(8, 8, 144), color: WHITE },
  ]);
  // The feed's default cover: a building site at dusk.
  const W = 750, H = 480;
  // Covers y 400 to 480. Towers and crane mast all go down to about 440, and the ground is painted
  // last, so it hides their feet.
  const ground = box(W / 2, H - 40, W / 2, 40);
  const towers = union(
    box(110, 300, 50, 140), box(240, 260, 60, 180), box(420, 320, 70, 120), box(600, 280, 55, 160),
  );
  const crane = union(capsule(520, 440, 520, 90, 6), capsule(400, 96, 720, 96, 5), capsule(520, 90, 640, 150, 3), capsule(680, 96, 680, 170, 2));
  writePng('login/default-bg.png', W, H, [
    { shape: box(W / 2, H / 2, W / 2, H / 2), color: hex('#f3b562') },
    { shape: circle(600, 150, 70), color: hex('#fbe3a6') },
    { shape: box(W / 2, H * 0.8, W / 2, H * 0.2), color: hex('#e58e57') },
    { shape: towers, color: hex('#b9574a') },
    { shape: crane, color: hex('#5c2e2e') },
    { shape: ground, color: hex('#6b3a34') },
  ]);
}

// Everything runs on loading the module, one step after another. The steps write different files
// and do not depend on each other's results.
tabIcons();
appPictures();
tileIcons();
tones();
feedPictures();

// Renders every picture under src/assets/img (and the contact sheet art/preview.png)
// from the SVG sources in art/. Output is deterministic: same sources, same bytes.
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths hang off this script's own location, so the result is the same whatever directory it is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'assets', 'img');

/**
 * These values double as search keys: `menu` looks for `C.primary` in the icon sources, so
 * changing a colour here without changing the drawings leaves the menu icons unrecoloured.
 */
const C = {
  charcoal: '#1f1a1b',
  primary: '#14837b',
  accent: '#f2a541',
  paper: '#f6f4f1',
  white: '#ffffff',
};

const art = (name) => readFileSync(join(artDir, name), 'utf8');

// Swap the source colours for a variant; keys are the colours used in art/*.svg.
function recolor(svg, map) {
  // Replacements run one after another on the same string, so a later key also matches a colour
  // that an earlier entry has just written. Matching ignores case, and each key is used as a
  // regular expression.
  return Object.entries(map).reduce((s, [from, to]) => s.replace(new RegExp(from, 'gi'), to), svg);
}

// Place a whole SVG document inside another one.
function nest(svg, x, y, w, h) {
  // Only the first `<svg ` is touched, and the document's own viewBox then scales it into the box.
  // The root tag must not already carry x, y, width or height, as a repeated attribute is invalid
  // XML.
  return svg.replace('<svg ', `<svg x="${x}" y="${y}" width="${w}" height="${h}" `);
}

// ---------------------------------------------------------------------------
// Wordmark: geometric monoline letters built from strokes, so no font is needed.
// Coordinates are stroke centrelines; the baseline is y = 0, up is negative.

const CAP = 42; // cap height of the centreline
/**
 * Half the stroke is painted on each side of a centreline, so capitals come out CAP + SW = 50
 * units tall. `wordmark` also adds this value between letters, to keep their painted edges apart.
 */
const SW = 8; // stroke width

/**
 * Angles run anticlockwise from three o'clock; the sine is subtracted because y grows downwards in
 * SVG. For example `pt(21, -21, 21, 50)` gives "34.5 -37.09".
 */
const pt = (cx, cy, r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy - r * Math.sin(a)].map((v) => +v.toFixed(2)).join(' ');
};

// w: advance of the centreline shape; l/r: side bearings (round letters sit closer).
const GLYPHS = {
  C: {
    w: 21 + 21 * Math.cos((50 * Math.PI) / 180),
    l: 4,
    r: 3,
    // The arc runs anticlockwise from 50 to -50 degrees the long way round, 260 degrees in all,
    // which leaves the opening on the right. Both ends lie at x + 34.5, which is what `w` works
    // out to.
    d: (x) => `M${pt(x + 21, -21, 21, 50)}A21 21 0 1 0 ${pt(x + 21, -21, 21, -50)}`,
  },
  o: { w: 30, l: 4, r: 4, d: (x) => `M${x} -15a15 15 0 1 0 30 0a15 15 0 1 0 -30 0` },
  r: { w: 14, l: 6, r: 1, d: (x) => `M${x} 0V-30M${x} -17a13 13 0 0 1 13 -13h1` },
  v: { w: 28, l: 2, r: 2, d: (x) => `M${x} -30L${x + 14} 0L${x + 28} -30` },
  e: {
    w: 30,
    l: 4,
    r: 3,
    // The crossbar ends at the circle's rightmost point, and the arc goes on from there
    // anticlockwise over the top, stopping 42 degrees short of closing.
    d: (x) => `M${x} -15H${x + 30}A15 15 0 1 0 ${pt(x + 15, -15, 15, -42)}`,
  },
  n: { w: 28, l: 6, r: 6, d: (x) => `M${x} 0V-30M${x} -16a14 14 0 0 1 28 0V0` },
  a: {
    w: 30,
    l: 4,
    r: 6,
    // The bowl is two half circles, because an SVG arc whose start and end coincide draws nothing.
    d: (x) => `M${x + 30} -30V0M${x} -15a15 15 0 1 0 30 0a15 15 0 1 0 -30 0`,
  },
};

/**
 * Lays the letters out from left to right and returns one path with its centreline width. Each
 * character needs a GLYPHS entry in that exact case, otherwise this throws.
 */
function wordmark(text) {
  let x = 0;
  const parts = [];
  [...text].forEach((ch, i) => {
    const g = GLYPHS[ch];
    // The first letter skips its left bearing so that the word starts exactly at x = 0.
    if (i > 0) x += g.l;
    parts.push(g.d(x));
    x += g.w + g.r + SW;
  });
  // The loop has added a right bearing and a stroke gap after the last letter too, so both come
  // off again. For "on": 30 + 4 + 8, then 6 + 28 + 6 + 8, makes 90; less 6 and 8 leaves 76.
  const last = GLYPHS[text.at(-1)];
  return { d: parts.join(''), width: x - last.r - SW };
}

// The wordmark as a group whose cap line starts at (x, y) and is `height` tall (visually).
function wordmarkGroup(x, y, height, color) {
  const wm = wordmark('Corvenna');
  // The scale is taken from the painted height, not the centreline height. `logoSvg` asks for 50,
  // so its scale is 1, and the origin moves to (126, 82), which puts the top painted edge of the
  // capitals back at y = 36.
  const s = height / (CAP + SW);
  const tx = x + (SW / 2) * s;
  const ty = y + (CAP + SW / 2) * s;
  return {
    width: (wm.width + SW) * s,
    svg:
      `<g transform="translate(${+tx.toFixed(2)} ${+ty.toFixed(2)}) scale(${+s.toFixed(4)})" ` +
      `fill="none" stroke="${color}" stroke-width="${SW}" stroke-linecap="round" ` +
      `stroke-linejoin="round"><path d="${wm.d}"/></g>`,
  };
}

// ---------------------------------------------------------------------------
// Compositions that are not single icons.

function logoSvg() {
  // The mark's box ends at 8 + 104 = 112, so starting the word at 122 leaves a gap of 10.
  const word = wordmarkGroup(122, 36, 50, C.paper);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 120">` +
    nest(art('mark.svg'), 8, 8, 104, 104) +
    word.svg +
    `</svg>`
  );
}

function loginSvg() {
  // Later elements paint over earlier ones, so the order of the returned parts is the depth order,
  // with the logo last and on top. The logo is centred: (750 - 480) / 2 = 135.
  const W = 750;
  const H = 420;
  const people = [];
  for (let i = 0; i < 9; i++) {
    // Nine figures run from x = 15 to 735, symmetric about the centre at 375. Every second one
    // sits 10 lower, and the translate below gives the shoulders the same shift as the head.
    const cx = 15 + i * 90;
    const cy = 378 + (i % 2) * 10;
    people.push(
      `<circle cx="${cx}" cy="${cy}" r="17"/>` +
        `<path d="M${cx - 36} ${H}v-6a36 28 0 0 1 72 0v6Z" transform="translate(0 ${cy - 378})"/>`,
    );
  }
  const lights = [];
  for (let i = 0; i < 13; i++) lights.push(`<circle cx="${75 + i * 50}" cy="18" r="3"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${C.charcoal}"/>` +
    // spotlights falling on the stage
    `<g fill="${C.accent}" fill-opacity="0.13">` +
    `<path d="M120 0h28l252 318H262Z"/><path d="M602 0h28L488 318H350Z"/></g>` +
    `<g fill="${C.accent}">${lights.join('')}</g>` +
    // the stage
    `<ellipse cx="375" cy="326" rx="250" ry="30" fill="${C.primary}"/>` +
    `<ellipse cx="375" cy="318" rx="250" ry="30" fill="#1d9a90"/>` +
    `<ellipse cx="375" cy="318" rx="130" ry="16" fill="${C.paper}" fill-opacity="0.2"/>` +
    // a lectern where the lights meet
    `<g fill="#2f2829" stroke="#2f2829" stroke-linejoin="round" stroke-width="4">` +
    `<path d="M362 320V284h26v36Z"/><path d="M348 270h54l-6 14h-42Z"/></g>` +
    `<path d="M384 268l8-14" stroke="${C.accent}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="393" cy="252" r="4.5" fill="${C.accent}"/>` +
    // the audience in front of it
    `<g fill="#2f2829">${people.join('')}</g>` +
    nest(logoSvg(), 135, 96, 480, 120) +
    `</svg>`
  );
}

function iconSvg() {
  // A centred mark would start at 192 on both axes, so the nudge is 20 units. The background fills
  // the whole square with no rounded corners; the contact sheet clips its own to show the effect.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">` +
    `<rect width="1024" height="1024" fill="${C.charcoal}"/>` +
    // nudged right: the opening of the C leaves the mark lighter on that side
    nest(art('mark.svg'), 212, 192, 640, 640) +
    `</svg>`
  );
}

// The installed web app's icon where the system takes it as it is (a desktop's shelf, a window's
// title bar): rounded as the native icons come out, the mark as large as on them.
function webAppIconSvg() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">` +
    `<rect width="1024" height="1024" rx="224" fill="${C.charcoal}"/>` +
    nest(art('mark.svg'), 212, 192, 640, 640) +
    `</svg>`
  );
}

// The browser tab's picture: the mark larger than on the app icon, as a tab shows it at 16 px.
function faviconSvg() {
  // Centred would be 5 on both axes; x is 7 for the same optical reason as in `iconSvg`.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="12" fill="${C.charcoal}"/>` +
    nest(art('mark.svg'), 7, 5, 54, 54) +
    `</svg>`
  );
}

// ---------------------------------------------------------------------------
// The pictures the app carries.

const tile = (name) => art(`icons/${name}.svg`);
// Side-menu pictures: the tile drawings, light on charcoal with the amber kept.
const menu = (name) => recolor(art(`icons/${name}.svg`), { [C.primary]: C.paper });

const TARGETS = [
  ['menu.png', art('header/menu.svg'), 96, 96],
  ['back.png', art('header/back.svg'), 96, 96],
  ['bell.png', art('header/bell.svg'), 96, 96],
  ['logo.png', logoSvg(), 480, 120],

  ...[
    'welcome',
    'itenary',
    'speaker',
    'agenda',
    'mine',
    'sponsors',
    'activities',
    'material',
    'maps',
  ].map((n) => [`${n}.png`, tile(n), 240, 240]),

  ...['default', 'advisor', 'dummy'].map((n) => [
    `${n}.png`,
    art(`placeholders/${n}.svg`),
    256,
    256,
  ]),

  ...[
    ['menu-home', 'home'],
    ['menu-welcome', 'welcome'],
    ['menu-con', 'itenary'],
    ['menu-speakers', 'speaker'],
    ['menu-agenda', 'agenda'],
    ['menu-mine', 'mine'],
    ['menu-sponsor', 'sponsors'],
    ['menu-activity', 'activities'],
    ['menu-supplement', 'material'],
    ['menu-map', 'maps'],
    ['menu-cp', 'lock'],
    ['menu-logout', 'logout'],
  ].map(([out, src]) => [`${out}.png`, menu(src), 96, 96]),

  // Drawn at twice the largest box it fills (96 px), on that box's own fill.
  ['no-picture.png', art('placeholders/no-picture.svg'), 192, 192],

  ['login.png', loginSvg(), 750, 420],
  ['icon.png', iconSvg(), 1024, 1024],

  // The web app manifest's icons. The maskable one is the full-bleed app icon: its mark lies
  // well inside the central circle of 40% radius that every launcher's mask keeps.
  ['app-192.png', webAppIconSvg(), 192, 192],
  ['app-512.png', webAppIconSvg(), 512, 512],
  ['app-maskable-512.png', iconSvg(), 512, 512],
];

// The browser tab's picture, beside index.html rather than among the assets.
const FAVICON = ['favicon.png', faviconSvg(), 64, 64];

// ---------------------------------------------------------------------------
// PNG handling. resvg writes plain RGBA; re-encoding as an indexed PNG makes these
// flat drawings several times smaller.

function rasterize(svg, width) {
  // Only the width is imposed; the height follows from the drawing's proportions and is checked in
  // `render`. System fonts stay off so that the output cannot vary with the fonts installed on a
  // machine.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const img = r.render();
  return { width: img.width, height: img.height, rgba: decodePng(img.asPng()) };
}

/**
 * Starts after the eight-byte PNG signature. A chunk takes 12 bytes besides its data: length, type
 * and checksum, so a 13-byte IHDR at 8 puts the next chunk at 33. Checksums are not verified, and
 * `data` is a view into `buf`, not a copy.
 */
function chunks(buf) {
  const out = [];
  for (let p = 8; p < buf.length; ) {
    const len = buf.readUInt32BE(p);
    out.push({
      type: buf.toString('latin1', p + 4, p + 8),
      data: buf.subarray(p + 8, p + 8 + len),
    });
    p += 12 + len;
  }
  return out;
}

function decodePng(buf) {
  const cs = chunks(buf);
  const ihdr = cs.find((c) => c.type === 'IHDR').data;
  const w = ihdr.readUInt32BE(0);
  const h = ihdr.readUInt32BE(4);
  // Bit depth 8, colour type 6 and no interlacing are the one layout the loop below understands;
  // anything else would decode to noise, so it is refused.
  if (ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0) throw new Error('expected 8-bit RGBA');
  // The IDAT chunks are pieces of a single zlib stream, so they have to be joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(cs.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = w * 4;
  const out = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    // Each stored row is one filter byte followed by its pixels, hence the `stride + 1` steps.
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // The neighbours to the left, above and above left come from bytes already decoded, and
      // count as 0 outside the picture. Rows and bytes must therefore be handled in this order.
      const a = i >= 4 ? out[row + i - 4] : 0;
      const b = y > 0 ? out[row - stride + i] : 0;
      const c = y > 0 && i >= 4 ? out[row - stride + i - 4] : 0;
      let v = raw[src + i];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        // The Paeth filter picks the neighbour closest to a + b - c, with ties going to a, then b.
        // With a = 10, b = 20, c = 12 the estimate is 18 and the distances are 8, 2 and 6, so b is
        // added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: a stored 250 with 10 to its left decodes to 4.
      out[row + i] = v & 255;
    }
  }
  return out;
}

// Median cut in premultiplied space, so invisible differences under low alpha cost nothing.
function quantize(colors, max) {
  // A packed colour has red in its lowest byte and alpha in its highest. Each channel is scaled by
  // alpha, so red 200 at alpha 51 becomes 40, while `n` keeps the number of pixels that use the
  // colour.
  const pre = colors.map(({ c, n }) => {
    const a = c >>> 24;
    const k = a / 255;
    return { v: [(c & 255) * k, ((c >>> 8) & 255) * k, ((c >>> 16) & 255) * k, a], n };
  });
  let boxes = [pre];
  while (boxes.length < max) {
    let best = -1;
    let bestScore = 0;
    let bestAxis = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ax = 0; ax < 4; ax++) {
        let lo = Infinity;
        let hi = -Infinity;
        let total = 0;
        for (const p of box) {
          lo = Math.min(lo, p.v[ax]);
          hi = Math.max(hi, p.v[ax]);
          total += p.n;
        }
        // Favours boxes that are both wide along a channel and common in the picture. The strict
        // comparison keeps the first of equal scores, so the choice is repeatable.
        const score = (hi - lo) * Math.sqrt(total);
        if (score > bestScore) [best, bestScore, bestAxis] = [i, score, ax];
      }
    });
    // No box holds two different colours any more, so the result may have fewer than `max`
    // entries.
    if (best < 0) break;
    const box = boxes[best].slice().sort((p, q) => p.v[bestAxis] - q.v[bestAxis]);
    const half = box.reduce((s, p) => s + p.n, 0) / 2;
    let acc = 0;
    let cut = 1;
    // Looks for the point where half the pixels lie to the left, while leaving at least one colour
    // on each side. Counts 5, 1, 1, 1 cut after the first; counts 1, 1, 1, 5 cut before the last.
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const n = box.reduce((s, p) => s + p.n, 0);
    // The mean is weighted by pixel count, so common colours pull the entry towards themselves.
    const m = [0, 1, 2, 3].map((ax) => box.reduce((s, p) => s + p.v[ax] * p.n, 0) / n);
    const a = Math.round(m[3]);
    // Undoes the alpha scaling for the palette: 40 at alpha 51 returns to 200. Zero alpha would
    // divide by zero, and rounding alpha down can push a channel past 255, hence the two guards.
    const un = (v) => (a ? Math.min(255, Math.round((v * 255) / a)) : 0);
    return { v: m, rgba: [un(m[0]), un(m[1]), un(m[2]), a] };
  });
}

/**
 * Turns straight RGBA into an indexed PNG: colours are counted, a palette of at most 256 is
 * chosen, and the pixels are packed as palette positions.
 */
function encodePng(w, h, rgba) {
  const px = new Uint32Array(w * h);
  const counts = new Map();
  for (let i = 0; i < px.length; i++) {
    const a = rgba[i * 4 + 3];
    // Fully transparent pixels all become 0, so colours hidden beneath them take no palette
    // entries. The unsigned shift is needed because alpha of 128 or more would make the packed
    // number negative.
    const c = a
      ? (rgba[i * 4] | (rgba[i * 4 + 1] << 8) | (rgba[i * 4 + 2] << 16) | (a << 24)) >>> 0
      : 0;
    px[i] = c;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  // Ties in count are settled by colour value, so the palette order depends only on the pixels'
  // colours.
  const colors = [...counts].map(([c, n]) => ({ c, n })).sort((p, q) => q.n - p.n || p.c - q.c);

  let palette;
  const index = new Map();
  // Up to 256 colours the picture is stored without loss; only beyond that are colours merged.
  if (colors.length <= 256) {
    palette = colors.map(({ c }) => [c & 255, (c >>> 8) & 255, (c >>> 16) & 255, c >>> 24]);
    colors.forEach(({ c }, i) => index.set(c, i));
  } else {
    const q = quantize(colors, 256);
    palette = q.map((e) => e.rgba);
    for (const { c } of colors) {
      // Must be the same alpha scaling as in `quantize`, since the distance below is measured
      // against its unrounded means, not the rounded palette.
      const a = c >>> 24;
      const k = a / 255;
      const v = [(c & 255) * k, ((c >>> 8) & 255) * k, ((c >>> 16) & 255) * k, a];
      let best = 0;
      let bestD = Infinity;
      q.forEach((e, i) => {
        const d =
          (v[0] - e.v[0]) ** 2 + (v[1] - e.v[1]) ** 2 + (v[2] - e.v[2]) ** 2 + (v[3] - e.v[3]) ** 2;
        if (d < bestD) [best, bestD] = [i, d];
      });
      index.set(c, best);
    }
  }

  // Translucent entries first, so the tRNS chunk stays short.
  const order = palette
    .map((_, i) => i)
    .sort((i, j) => (palette[i][3] === 255) - (palette[j][3] === 255) || i - j);
  // `index` still holds positions from before the sort, so each pixel goes from colour to old
  // position to new one.
  const remap = new Map(order.map((old, i) => [old, i]));
  palette = order.map((i) => palette[i]);
  // Indexed PNGs allow only 1, 2, 4 or 8 bits per pixel. Five colours need 4 bits, which puts two
  // pixels in a byte.
  const bits = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / bits;
  const stride = Math.ceil(w / perByte);
  // The extra byte per row stays 0, which means the row is stored unfiltered.
  const raw = Buffer.alloc((stride + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = remap.get(index.get(px[y * w + x]));
      const o = y * (stride + 1) + 1 + Math.floor(x / perByte);
      // The leftmost pixel takes the highest bits: at 2 bits, the pixel at x = 1 is shifted left
      // by 4. Combining with OR relies on the buffer starting out zeroed.
      raw[o] |= v << (8 - bits * (1 + (x % perByte)));
    }
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = bits;
  // Colour type 3 means indexed. The three bytes after it stay 0: standard compression, standard
  // filtering, no interlacing.
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  // Entries without a tRNS value count as opaque, so trailing 255s can go: alphas 128, 0, 255, 255
  // are written as 128, 0. PNG requires tRNS after PLTE and before IDAT, the order used here.
  while (alphas.length && alphas.at(-1) === 255) alphas.pop();
  const parts = [chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (alphas.length) parts.push(chunk('tRNS', Buffer.from(alphas)));
  parts.push(
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  );
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...parts]);
}

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value. As a constant it must be
 * set before the first `chunk` call, so the rendering loop has to stay below it.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const head = Buffer.from(type, 'latin1');
  const body = Buffer.concat([head, data]);
  // The checksum covers the type and the data but not the length field, and is inverted at the
  // end.
  let c = 0xffffffff;
  for (const b of body) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

function render(svg, w, h) {
  const img = rasterize(svg, w);
  // A mismatch means the drawing's proportions disagree with its table row; `encodePng` would
  // otherwise read the pixels with the wrong row length.
  if (img.width !== w || img.height !== h) {
    throw new Error(`rendered ${img.width}x${img.height}, expected ${w}x${h}`);
  }
  return encodePng(w, h, img.rgba);
}

// ---------------------------------------------------------------------------
// Contact sheet: the rendered PNGs at the sizes the screens show them, on the
// backgrounds they sit on.

function previewSvg(png) {
  const img = (name, x, y, w, h = w, extra = '') =>
    `<image x="${x}" y="${y}" width="${w}" height="${h}" ${extra} href="data:image/png;base64,${png[name].toString('base64')}"/>`;
  const parts = [];
  const W = 1200;
  // header bar, as on a phone (1x) and enlarged
  parts.push(`<rect width="${W}" height="300" fill="${C.paper}"/>`);
  parts.push(`<rect x="20" y="20" width="375" height="56" fill="${C.charcoal}"/>`);
  parts.push(
    img('menu.png', 28, 32, 32),
    img('logo.png', 127, 28, 160, 40),
    img('bell.png', 355, 32, 32),
  );
  parts.push(`<rect x="20" y="90" width="375" height="56" fill="${C.charcoal}"/>`);
  parts.push(
    img('back.png', 28, 102, 32),
    img('logo.png', 127, 98, 160, 40),
    img('bell.png', 355, 102, 32),
  );
  parts.push(`<rect x="420" y="20" width="760" height="126" fill="${C.charcoal}"/>`);
  parts.push(
    img('menu.png', 440, 35, 96),
    img('back.png', 546, 35, 96),
    img('bell.png', 652, 35, 96),
  );
  parts.push(img('logo.png', 760, 38, 360, 90));
  // side menu: 24 and 28 px, and 3x
  parts.push(`<rect x="20" y="160" width="1160" height="130" fill="${C.charcoal}"/>`);
  const menus = TARGETS.map((t) => t[0]).filter((n) => n.startsWith('menu-'));
  menus.forEach((n, i) => {
    parts.push(img(n, 40 + i * 36, 172, 24), img(n, 40 + i * 36, 204, 28));
    parts.push(img(n, 500 + i * 56, 180, 48));
  });
  parts.push(img('logo.png', 40, 244, 160, 40));
  // dashboard tiles on white cards
  parts.push(`<rect y="300" width="${W}" height="330" fill="${C.paper}"/>`);
  const tiles = [
    'welcome',
    'itenary',
    'speaker',
    'agenda',
    'mine',
    'sponsors',
    'activities',
    'material',
    'maps',
  ];
  tiles.forEach((n, i) => {
    const x = 20 + (i % 5) * 80;
    const y = 320 + Math.floor(i / 5) * 110;
    parts.push(`<rect x="${x}" y="${y}" width="74" height="100" rx="12" fill="#ffffff"/>`);
    parts.push(img(`${n}.png`, x + 13, y + 14, 48));
    parts.push(`<rect x="${x + 12}" y="${y + 74}" width="50" height="8" rx="4" fill="#d8d2cc"/>`);
    parts.push(img(`${n}.png`, 440 + i * 80, 334, 72));
  });
  // placeholders in list rows: round-cropped at 56 and 96, and square
  parts.push(`<rect x="440" y="430" width="740" height="180" rx="12" fill="#ffffff"/>`);
  ['default', 'advisor', 'dummy'].forEach((n, i) => {
    const x = 460 + i * 240;
    parts.push(`<clipPath id="c56${i}"><circle cx="${x + 28}" cy="478" r="28"/></clipPath>`);
    parts.push(img(`${n}.png`, x, 450, 56, 56, `clip-path="url(#c56${i})"`));
    parts.push(`<clipPath id="c96${i}"><circle cx="${x + 110}" cy="498" r="48"/></clipPath>`);
    parts.push(img(`${n}.png`, x + 62, 450, 96, 96, `clip-path="url(#c96${i})"`));
    parts.push(img(`${n}.png`, x, 530, 56));
  });
  // sign-in hero at 1x and the app icon
  parts.push(`<rect y="630" width="${W}" height="260" fill="#ffffff"/>`);
  parts.push(img('login.png', 20, 650, 375, 210));
  parts.push(img('icon.png', 420, 650, 210));
  parts.push(`<rect x="650" y="650" width="120" height="120" rx="27" fill="${C.charcoal}"/>`);
  parts.push(img('icon.png', 650, 650, 120, 120, `clip-path="url(#iconmask)"`));
  parts.push(
    `<clipPath id="iconmask"><rect x="650" y="650" width="120" height="120" rx="27"/></clipPath>`,
  );
  parts.push(img('icon.png', 790, 650, 60, 60), img('icon.png', 870, 650, 40, 40));
  // the browser tab's picture at 16 and 32 px
  parts.push(img('favicon.png', 930, 650, 16), img('favicon.png', 956, 650, 32));
  // the web app's icons: as given, and the maskable one under a round and a squircle mask
  parts.push(img('app-192.png', 1000, 650, 80), img('app-512.png', 1090, 650, 80));
  parts.push(
    `<clipPath id="round"><circle cx="1040" cy="780" r="40"/></clipPath>`,
    img('app-maskable-512.png', 1000, 740, 80, 80, `clip-path="url(#round)"`),
    `<clipPath id="squircle"><rect x="1090" y="740" width="80" height="80" rx="24"/></clipPath>`,
    img('app-maskable-512.png', 1090, 740, 80, 80, `clip-path="url(#squircle)"`),
  );
  // a picture that failed to load, in the boxes it fills: round faces of 36, 56 and 96,
  // an activity thumbnail and a sponsor logo box (as styles.scss sizes the glyph)
  parts.push(`<rect y="890" width="${W}" height="140" fill="${C.paper}"/>`);
  const failed = [
    [20, 910, 36, 36, 18],
    [76, 910, 56, 56, 28],
    [152, 910, 96, 96, 48],
    [268, 910, 128, 72, 36],
    [416, 910, 300, 100, 50],
  ];
  failed.forEach(([x, y, w, h, glyph]) => {
    const round = w === h ? ` rx="${w / 2}"` : ' rx="12"';
    parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}"${round} fill="#e4dfda"/>`);
    parts.push(img('no-picture.png', x + (w - glyph) / 2, y + (h - glyph) / 2, glyph));
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} 1030">${parts.join('')}</svg>`;
}

// ---------------------------------------------------------------------------

mkdirSync(outDir, { recursive: true });
const wanted = new Set(TARGETS.map((t) => t[0]));
/**
 * Leftover pictures are only reported, never deleted.
 */
const stale = readdirSync(outDir).filter((f) => f.endsWith('.png') && !wanted.has(f));
if (stale.length) console.warn(`not made by this script: ${stale.join(', ')}`);

const png = {};
let total = 0;
for (const [name, svg, w, h] of TARGETS) {
  png[name] = render(svg, w, h);
  writeFileSync(join(outDir, name), png[name]);
  total += png[name].length;
  console.log(
    `${name.padEnd(20)} ${`${w}x${h}`.padStart(9)} ${(png[name].length / 1024).toFixed(1).padStart(6)} kB`,
  );
}
console.log(`${TARGETS.length} pictures, ${(total / 1024).toFixed(1)} kB in src/assets/img`);

const [faviconName, faviconSource, faviconSize] = FAVICON;
// Written beside index.html and after the summary, so it is not part of the asset total.
png[faviconName] = render(faviconSource, faviconSize, faviconSize);
writeFileSync(join(root, 'src', faviconName), png[faviconName]);
console.log(`src/${faviconName}: ${(png[faviconName].length / 1024).toFixed(1)} kB`);

writeFileSync(join(artDir, 'preview.png'), render(previewSvg(png), 1200, 1030));
console.log('contact sheet: art/preview.png');

// Lettering for the demo pictures, drawn as outlines: an SVG's <text> is set in whatever
// font the viewer has, and a wider fallback clips it. The outlines come from the Inter
// font kept beside this file (SIL Open Font License, fonts/OFL.txt), so every viewer shows
// the same letters and their width is known when the picture is drawn.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const FONTS = ['Inter-Regular.ttf', 'Inter-Bold.ttf'].map((file) =>
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fonts', file),
);

export interface Lettering {
  text: string;
  /** Where the line starts (or its middle, or its end, as `anchor` says), and its baseline. */
  x: number;
  y: number;
  size: number;
  bold?: boolean;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  /** The widest the line may be; a longer one is set smaller until it fits. */
  maxWidth?: number;
}

export interface Outlined {
  /** SVG elements that draw the line. */
  svg: string;
  width: number;
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function draw(line: Lettering, size: number): { paths: string[]; width: number } {
  const text =
    `<text x="${line.x}" y="${line.y}" font-family="Inter" font-size="${size}" ` +
    `font-weight="${line.bold ? 700 : 400}" fill="${line.fill}" ` +
    `text-anchor="${line.anchor ?? 'start'}">${esc(line.text)}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000">${text}</svg>`;
  const resvg = new Resvg(svg, {
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Inter' },
  });
  const paths = resvg.toString().match(/<path [^>]*\/>/g);
  if (!paths) throw new Error(`no outlines for "${line.text}": is the font there?`);
  return { paths, width: resvg.getBBox()?.width ?? 0 };
}

// A tenth of a unit is far below a pixel at the sizes these pictures are shown; the
// commands need no spaces around them.
const compact = (svg: string) =>
  svg
    .replace(/-?\d+\.\d+/g, (n) => String(Math.round(+n * 10) / 10))
    .replace(/ ?([MLQCZ]) ?/g, '$1');

/** One line of lettering as outline paths, set smaller if it would pass `maxWidth`. */
export function outlineText(line: Lettering): Outlined {
  let drawn = draw(line, line.size);
  if (line.maxWidth !== undefined && drawn.width > line.maxWidth) {
    drawn = draw(line, Math.floor((line.size * line.maxWidth) / drawn.width));
  }
  return { svg: drawn.paths.map(compact).join(''), width: drawn.width };
}

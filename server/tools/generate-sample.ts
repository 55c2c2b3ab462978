// Writes the sample import folder, server/sample-conference: the demo content as content.json,
// the demo accounts as attendees.csv, the pictures (SVG) and the documents (PDF) they name.
// Run with: npx tsx server/tools/generate-sample.ts
// The output is committed; run it again after changing the demo content. Lettering is
// drawn as outlines (outline-text.ts), so the pictures need no font on the viewer's side;
// pictures shown small (portraits, activity and session pictures) carry no lettering.
import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { SAMPLE_DIR } from '../src/config.ts';
import {
  activities,
  activityImage,
  days,
  speakerImage,
  speakers,
  sponsorImage,
  sponsors,
  supplementFile,
  supplements,
  type DemoSpeaker,
  type DemoSponsor,
} from '../src/demo/demo-content.ts';
import { demoAttendeesCsv, demoConference } from '../src/demo/demo-sample.ts';
import { makePdf } from '../src/pdf.ts';
import { outlineText, type Lettering } from './outline-text.ts';

function write(relative: string, content: string | Buffer): void {
  const file = path.join(SAMPLE_DIR, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

const letters = (line: Lettering) => outlineText(line).svg;

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
    body +
    '\n</svg>\n'
  );
}

function hairFor(style: number, hair: string): string {
  switch (style % 4) {
    case 0: // short
      return `<path d="M128 178 C128 110 272 110 272 178 C262 150 232 138 200 138 C168 138 138 150 128 178 Z" fill="${hair}"/>`;
    case 1: // long
      return `<path d="M122 190 C110 100 290 100 278 190 L284 300 C270 300 262 280 262 250 C262 200 250 160 200 156 C150 160 138 200 138 250 C138 280 130 300 116 300 Z" fill="${hair}"/>`;
    case 2: // bun
      return `<circle cx="200" cy="100" r="30" fill="${hair}"/><path d="M128 180 C124 112 276 112 272 180 C250 146 150 146 128 180 Z" fill="${hair}"/>`;
    default: // cropped with a side parting
      return `<path d="M130 172 C140 118 262 112 272 168 C244 142 196 140 170 150 C156 156 142 162 130 172 Z" fill="${hair}"/>`;
  }
}

function portrait(look: DemoSpeaker['look'], style: number): string {
  const [bg, skin, hair, shirt] = look;
  return svg(
    400,
    400,
    [
      `<rect width="400" height="400" fill="${bg}"/>`,
      `<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.35"/>`,
      `<path d="M70 400 C80 300 140 270 200 270 C260 270 320 300 330 400 Z" fill="${shirt}"/>`,
      `<rect x="182" y="236" width="36" height="44" rx="12" fill="${skin}"/>`,
      `<ellipse cx="200" cy="190" rx="70" ry="82" fill="${skin}"/>`,
      hairFor(style, hair),
      `<circle cx="176" cy="190" r="6" fill="#2b2b2b"/><circle cx="224" cy="190" r="6" fill="#2b2b2b"/>`,
      `<path d="M178 226 Q200 242 222 226" stroke="#7a3b2e" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    ].join('\n'),
  );
}

function shapeFor(shape: DemoSponsor['shape'], colour: string): string {
  switch (shape) {
    case 'circle':
      return `<circle cx="80" cy="100" r="50" fill="${colour}"/>`;
    case 'hexagon':
      return `<polygon points="80,48 125,74 125,126 80,152 35,126 35,74" fill="${colour}"/>`;
    case 'triangle':
      return `<polygon points="80,45 135,150 25,150" fill="${colour}"/>`;
    case 'square':
      return `<rect x="32" y="52" width="96" height="96" rx="14" fill="${colour}"/>`;
    case 'wave':
      return `<path d="M25 120 Q52 70 80 120 T135 120" stroke="${colour}" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M25 85 Q52 35 80 85 T135 85" stroke="${colour}" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.6"/>`;
    case 'star':
      return `<polygon points="80,42 95,84 140,86 104,112 117,156 80,130 43,156 56,112 20,86 65,84" fill="${colour}"/>`;
    case 'ring':
      return `<circle cx="80" cy="100" r="46" stroke="${colour}" stroke-width="20" fill="none"/><circle cx="80" cy="100" r="12" fill="${colour}"/>`;
  }
}

// The name sits right of the shape, within a margin of the picture's edge.
const LOGO_TEXT_X = 160;
const LOGO_TEXT_WIDTH = 480 - LOGO_TEXT_X - 24;

function logo(s: DemoSponsor): string {
  const words = s.name.split(' ');
  const line = { x: LOGO_TEXT_X, maxWidth: LOGO_TEXT_WIDTH };
  // As many words as fit in bold on the first line; the rest below, smaller.
  const fits = (text: string) =>
    outlineText({ text, x: 0, y: 0, size: 34, bold: true, fill: '#222222' }).width <=
    LOGO_TEXT_WIDTH;
  let cut = words.length;
  while (cut > 1 && !fits(words.slice(0, cut).join(' '))) cut--;
  const first = words.slice(0, cut).join(' ');
  const second = words.slice(cut).join(' ');
  return svg(
    480,
    200,
    [
      `<rect width="480" height="200" fill="#ffffff"/>`,
      shapeFor(s.shape, s.colour),
      letters({
        ...line,
        text: first,
        y: second ? 96 : 112,
        size: 34,
        bold: true,
        fill: '#222222',
      }),
      second ? letters({ ...line, text: second, y: 138, size: 26, fill: '#555555' }) : '',
    ].join('\n'),
  );
}

// Activity and session pictures: shown as thumbnails a fifth of their size, where a
// title would be too small to read; the list and the detail view show the name beside them.
function banner(colour: string, motif: string): string {
  return svg(
    640,
    360,
    [
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1d1d2b"/></linearGradient></defs>`,
      `<rect width="640" height="360" fill="url(#g)"/>`,
      motif,
    ].join('\n'),
  );
}

const motifs = {
  keynote:
    '<rect x="220" y="170" width="200" height="24" fill="#ffffff" fill-opacity="0.8"/><rect x="300" y="90" width="40" height="80" rx="8" fill="#ffffff" fill-opacity="0.9"/><circle cx="320" cy="70" r="22" fill="#ffffff"/><path d="M140 40 L260 170 M500 40 L380 170" stroke="#fff6b0" stroke-width="6" opacity="0.6"/>',
  workshop:
    '<rect x="100" y="150" width="180" height="70" rx="10" fill="#ffffff" fill-opacity="0.8"/><rect x="360" y="150" width="180" height="70" rx="10" fill="#ffffff" fill-opacity="0.8"/><circle cx="140" cy="120" r="18" fill="#ffffff"/><circle cx="240" cy="120" r="18" fill="#ffffff"/><circle cx="400" cy="120" r="18" fill="#ffffff"/><circle cx="500" cy="120" r="18" fill="#ffffff"/>',
  panel:
    '<rect x="90" y="180" width="460" height="20" fill="#ffffff" fill-opacity="0.8"/>' +
    [140, 260, 380, 500]
      .map(
        (x) =>
          `<circle cx="${x}" cy="120" r="22" fill="#ffffff"/><rect x="${x - 26}" y="144" width="52" height="36" rx="10" fill="#ffffff" fill-opacity="0.9"/>`,
      )
      .join(''),
  social:
    '<path d="M250 80 L300 80 L285 150 L265 150 Z" fill="#ffffff" fill-opacity="0.85"/><rect x="272" y="150" width="6" height="60" fill="#ffffff"/><rect x="250" y="208" width="50" height="8" fill="#ffffff"/><path d="M350 80 L400 80 L385 150 L365 150 Z" fill="#ffffff" fill-opacity="0.85"/><rect x="372" y="150" width="6" height="60" fill="#ffffff"/><rect x="350" y="208" width="50" height="8" fill="#ffffff"/><circle cx="160" cy="60" r="6" fill="#fff6b0"/><circle cx="480" cy="90" r="8" fill="#fff6b0"/><circle cx="540" cy="50" r="5" fill="#fff6b0"/>',
};

function signature(): string {
  return svg(
    360,
    120,
    [
      '<rect width="360" height="120" fill="#ffffff" fill-opacity="0"/>',
      '<path d="M20 86 C30 30 50 20 56 40 C62 62 40 96 36 90 C30 80 70 56 84 66 C96 76 88 92 100 86 C112 80 116 60 124 62 C132 66 122 92 134 90 C150 86 150 56 166 60 C180 64 168 94 184 90 C200 84 196 40 214 30 C226 24 220 70 218 92 C236 70 246 62 256 70 C266 80 252 92 270 88 C290 82 300 64 340 58" stroke="#1b2a6b" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
      '<path d="M60 104 C140 96 220 98 300 92" stroke="#1b2a6b" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
    ].join('\n'),
  );
}

function room(
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  fill: string,
  sub = '',
): string {
  const line = { x: x + w / 2, anchor: 'middle' as const, maxWidth: w - 24 };
  const middle = y + h / 2;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="#34495e" stroke-width="4"/>` +
    letters({
      ...line,
      text: label,
      y: middle + (sub ? -4 : 11),
      size: 30,
      bold: true,
      fill: '#223',
    }) +
    (sub ? letters({ ...line, text: sub, y: middle + 30, size: 22, fill: '#445' }) : '')
  );
}

// Upright like the phone it is shown on: one floor above the other, at about half its size,
// on the app's page colour, so the room the screen leaves around it does not show as a band.
function venueMap(): string {
  const heading = (text: string, y: number) =>
    letters({ text, x: 40, y, size: 26, bold: true, fill: '#34495e' });
  return svg(
    800,
    1200,
    [
      '<rect width="800" height="1200" fill="#f6f4f1"/>',
      letters({
        text: 'Corvenna Congress Centre',
        x: 40,
        y: 72,
        size: 40,
        bold: true,
        fill: '#223',
      }),
      letters({ text: 'Harbour side, two floors', x: 40, y: 110, size: 24, fill: '#556' }),
      // ground floor
      heading('Ground floor', 166),
      '<rect x="40" y="184" width="720" height="516" fill="#ffffff" stroke="#34495e" stroke-width="6"/>',
      room(60, 204, 420, 260, 'Main Hall', '#dbe9f6', 'Keynotes and panels'),
      room(500, 204, 240, 260, 'Foyer', '#fdf1d6', 'Registration, coffee'),
      room(60, 484, 420, 196, 'Garden Terrace', '#dff3df', 'Reception, brunch'),
      room(500, 484, 240, 88, 'Info desk', '#fde2d6'),
      room(500, 592, 240, 88, 'Cloakroom', '#eeeeee'),
      '<path d="M620 704 L620 740 M600 722 L620 742 L640 722" stroke="#c0392b" stroke-width="6" fill="none"/>',
      letters({
        text: 'Entrance A',
        x: 588,
        y: 736,
        size: 22,
        bold: true,
        fill: '#c0392b',
        anchor: 'end',
      }),
      // first floor
      heading('First floor', 800),
      '<rect x="40" y="818" width="720" height="316" fill="#ffffff" stroke="#34495e" stroke-width="6"/>',
      room(60, 838, 330, 150, 'Room Aster', '#ece1f6', 'Talks'),
      room(410, 838, 330, 150, 'Room Birch', '#f6e8e1', 'Workshops'),
      room(60, 1008, 330, 106, 'Quiet room', '#e1f6f3'),
      room(410, 1008, 330, 106, 'Lift', '#eeeeee'),
      // harbour
      '<path d="M0 1170 Q100 1150 200 1170 T400 1170 T600 1170 T800 1170 L800 1200 L0 1200 Z" fill="#7fb3d5"/>',
    ].join('\n'),
  );
}

function programmeLines(): string[] {
  const lines: string[] = [];
  for (const day of days) {
    lines.push(`Day ${days.indexOf(day) + 1}: ${day.date}`);
    for (const s of day.sessions) lines.push(`  ${s.time}  ${s.title} (${s.place})`);
    lines.push('');
  }
  return lines;
}

async function main(): Promise<void> {
  const json = JSON.stringify(demoConference(), null, 2);
  write('/content.json', await prettier.format(json, { parser: 'json' }));
  write('/attendees.csv', demoAttendeesCsv());
  speakers.forEach((s, i) => write(speakerImage(s), portrait(s.look, i)));
  sponsors.forEach((s) => write(sponsorImage(s), logo(s)));
  activities.forEach((a) => {
    const sponsor = sponsors.find((s) => s.key === a.sponsor);
    write(
      activityImage(a),
      banner(
        a.colour,
        sponsor
          ? `<g transform="translate(400 60) scale(1.3)">${shapeFor(sponsor.shape, '#ffffff')}</g>`
          : '',
      ),
    );
  });
  write('/img/sessions/keynote.svg', banner('#2f5d7c', motifs.keynote));
  write('/img/sessions/workshop.svg', banner('#3c7a4e', motifs.workshop));
  write('/img/sessions/panel.svg', banner('#7a3e5c', motifs.panel));
  write('/img/sessions/social.svg', banner('#b5651d', motifs.social));
  write('/img/welcome/portrait.svg', portrait(['#e8e2d0', '#efc7a6', '#7b4a2a', '#2b3a55'], 1));
  write('/img/welcome/signature.svg', signature());
  write('/map/venue.svg', venueMap());

  for (const s of supplements) {
    if (!s.document) continue;
    let lines = s.document.lines;
    if (s.key === 'programme') lines = programmeLines();
    if (s.key === 'sponsor-brochure') {
      lines = sponsors.flatMap((sp) => [sp.name, ...sp.description.split('\n'), '']);
    }
    write(supplementFile(s), makePdf({ title: s.document.title, lines }));
  }
  console.log(`Wrote the sample folder ${path.relative(process.cwd(), SAMPLE_DIR) || '.'}`);
}

await main();

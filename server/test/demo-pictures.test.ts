import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Resvg } from '@resvg/resvg-js';
import { SAMPLE_DIR } from '../src/config.ts';

/** Every SVG picture the demo serves, relative to the public folder. */
function pictures(dir = SAMPLE_DIR): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return pictures(file);
    return entry.name.endsWith('.svg') ? [path.relative(SAMPLE_DIR, file)] : [];
  });
}

describe('demo pictures', () => {
  it('draw their lettering as outlines: a <text> would be set in whatever font the viewer has', () => {
    const all = pictures();
    assert.ok(all.length > 30, `only ${all.length} pictures found`);
    const withText = all.filter((file) =>
      /<text[\s>]/.test(fs.readFileSync(path.join(SAMPLE_DIR, file), 'utf8')),
    );
    assert.deepEqual(withText, []);
  });

  it('keep every sponsor name clear of the right edge of its logo', () => {
    const logos = pictures().filter((file) => file.startsWith(path.join('img', 'sponsors')));
    assert.ok(logos.length > 0);
    for (const file of logos) {
      // Without any font: the picture must not need one.
      const image = new Resvg(fs.readFileSync(path.join(SAMPLE_DIR, file)), {
        font: { loadSystemFonts: false },
      }).render();
      const pixels = image.pixels;
      const margin = 16;
      let inked = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = image.width - margin; x < image.width; x++) {
          const at = (y * image.width + x) * 4;
          if (pixels.subarray(at, at + 3).some((channel) => channel < 250)) inked++;
        }
      }
      assert.equal(inked, 0, `${file}: ${inked} pixels drawn within ${margin} px of the edge`);
    }
  });
});

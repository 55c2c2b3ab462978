// Writes the icons and splash screens of android/ and ios/ from the sources in
// art/native (npm run native:assets). The asset generator scales bitmaps, and an
// SVG whose own size is a 48-unit grid would come out as a blurred speck, so each
// source is rendered here at the full size the generator asks for first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art', 'native');
const resDir = join(root, 'android', 'app', 'src', 'main', 'res');
const BACKGROUND = '#1f1a1b';

// source in art/native, the generator's input name, its size in pixels
const SOURCES = [
  ['icon.svg', 'icon-only.png', 1024],
  ['icon-foreground.svg', 'icon-foreground.png', 1024],
  ['icon-background.svg', 'icon-background.png', 1024],
  ['splash.svg', 'splash.png', 2732],
];

// resvg leaves <image> elements that point at SVG files empty: put each such
// file in place as a nested document with the element's position and size.
function inlineImages(svg, dir) {
  return svg.replace(/<image\s([^>]*?)\/>/g, (tag, attributes) => {
    const href = attributes.match(/href="([^"]+\.svg)"/)?.[1];
    if (!href) return tag;
    const box = attributes.replace(/\s*href="[^"]*"/, '').trim();
    return readFileSync(resolve(dir, href), 'utf8').replace('<svg ', `<svg ${box} `);
  });
}

function render(name, size) {
  const svg = inlineImages(readFileSync(join(artDir, name), 'utf8'), artDir);
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== size || image.height !== size) {
    throw new Error(`${name} rendered ${image.width}x${image.height}, expected ${size}x${size}`);
  }
  return image.asPng();
}

// Pixels per dp of Android's density buckets.
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The generator writes each adaptive layer at the legacy icon's 48 dp, while the
// layer is drawn over the 72 dp inside its inset: launchers would enlarge it by
// half and blur it. Render both layers again at the size they are drawn.
function renderAdaptiveLayers() {
  const launcher = readFileSync(join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  const inset = Number(launcher.match(/android:inset="([\d.]+)%"/)?.[1] ?? 0) / 100;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // a layer is 108 dp square before its inset
    const size = Math.round(108 * (1 - 2 * inset) * scale);
    for (const [source, target] of [
      ['icon-foreground.svg', 'ic_launcher_foreground.png'],
      ['icon-background.svg', 'ic_launcher_background.png'],
    ]) {
      writeFileSync(join(resDir, `mipmap-${density}`, target), render(source, size));
    }
  }
}

// The generator writes images under its own names and leaves the ones that it
// replaced: keep only what each set's Contents.json lists.
function pruneImageSets() {
  const catalog = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  for (const set of readdirSync(catalog).filter((name) => /\.(imageset|appiconset)$/.test(name))) {
    const contents = JSON.parse(readFileSync(join(catalog, set, 'Contents.json'), 'utf8'));
    const listed = new Set(contents.images.map((image) => image.filename));
    for (const file of readdirSync(join(catalog, set))) {
      if (file.endsWith('.png') && !listed.has(file)) rmSync(join(catalog, set, file));
    }
  }
}

const input = mkdtempSync(join(tmpdir(), 'native-assets-'));
try {
  for (const [source, target, size] of SOURCES) {
    writeFileSync(join(input, target), render(source, size));
  }
  const result = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      // the generator takes this relative to the project
      '--assetPath',
      relative(root, input),
      '--android',
      '--ios',
      '--iconBackgroundColor',
      BACKGROUND,
      '--splashBackgroundColor',
      BACKGROUND,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    process.exitCode = result.status ?? 1;
  } else {
    renderAdaptiveLayers();
    pruneImageSets();
  }
} finally {
  rmSync(input, { recursive: true, force: true });
}

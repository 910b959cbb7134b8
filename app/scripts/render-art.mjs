// Renders the raster artwork from its SVG sources in app/art into app/assets/images
// (and the install icons into app/public). Run after changing a source: npm run art -w app
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(appDir, 'art');
const imagesDir = join(appDir, 'assets', 'images');
const publicDir = join(appDir, 'public');
mkdirSync(imagesDir, { recursive: true });

/** Width in device pixels of each raster: three times its largest size on screen. */
const defaultWidth = 720;
const widths = JSON.parse(readFileSync(join(artDir, 'sizes.json'), 'utf8'));

function render(svgFile, width) {
  const svg = readFileSync(join(artDir, svgFile), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

const sources = readdirSync(artDir).filter(
  (file) => file.startsWith('img__') && file.endsWith('.svg'),
);
for (const file of sources) {
  const png = render(file, widths[file] ?? defaultWidth);
  writeFileSync(join(imagesDir, file.replace(/\.svg$/, '.png')), png);
  console.log(`rendered ${file}`);
}

for (const size of [192, 512]) {
  writeFileSync(join(publicDir, `icon-${size}.png`), render('img__application_android.svg', size));
}
console.log('rendered install icons');

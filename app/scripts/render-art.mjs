// Renders the rasters a platform needs from the SVG sources in app/art: the install icons
// (app/public) and the phone builds' launch screens. The app itself shows the SVG sources.
// Run after changing a source: npm run art -w app
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(appDir, 'art');
const publicDir = join(appDir, 'public');

function render(svgFile, width) {
  const svg = readFileSync(join(artDir, svgFile), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

for (const size of [192, 512]) {
  writeFileSync(join(publicDir, `icon-${size}.png`), render('img__application_android.svg', size));
}
console.log('rendered install icons');

// Launch screens of the phone builds: the loading view's picture on its dark background, at
// the size the loading view shows it (160 points), so the hand-over to the app does not jump.
const background = '#141414';
const appSvg = readFileSync(join(artDir, 'img__application_android.svg'), 'utf8');
const appInner = appSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

function renderSplash(width, height, pictureSize) {
  const scale = pictureSize / 512;
  const x = (width - pictureSize) / 2;
  const y = (height - pictureSize) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${appInner}</g></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const [short, long] = [320 * factor, 480 * factor];
  for (const [orientation, w, h] of [
    ['port', short, long],
    ['land', long, short],
  ]) {
    const file = join(androidRes, `drawable-${orientation}-${density}`, 'splash.png');
    writeFileSync(file, renderSplash(w, h, 160 * factor));
  }
}
writeFileSync(join(androidRes, 'drawable', 'splash.png'), renderSplash(480, 320, 160));

// iOS fills the screen with one square picture; the picture's share follows each scale.
const iosSplash = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset');
for (const [file, pictureSize] of [
  ['splash-2732x2732-2.png', 320],
  ['splash-2732x2732-1.png', 640],
  ['splash-2732x2732.png', 480],
]) {
  writeFileSync(join(iosSplash, file), renderSplash(2732, 2732, pictureSize));
}
console.log('rendered launch screens');

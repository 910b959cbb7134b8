// Renders the rasters a platform needs from the SVG sources in app/art: the install icons
// (app/public) and the phone builds' launch screens. The app itself shows the SVG sources.
// Run after changing a source: npm run art -w app
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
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

// The phones' app icons, all from the one source. Its first shape is the rounded tile; the
// rest is the picture on it.
const tile = /<rect width="512" height="512"[^>]*\/>/;
if (!tile.test(appInner)) throw new Error('img__application_android.svg: its tile is not first');
const [tileShape] = appInner.match(tile);
const defs = appInner.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
const picture = appInner.replace(defs, '').replace(tile, '');
// Flat, square and opaque: the launcher or iOS cut the corners themselves.
const squareTile = tileShape.replace(/\s+rx="[^"]*"/, '');
// One colour and alpha only, as Android's themed icons and notification icons take them; the
// translucent shading would turn into a grey blot.
const silhouette = picture.replace(/<[^>]*\sopacity="[^"]*"[^>]*\/>/g, '');
const white =
  '<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>';

function renderSvg(size, viewBox, body) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">` +
    `${defs}${body}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * The picture centred on a canvas of `canvas` units, drawn `across` units wide; the picture's
 * middle is its clock face, a little below the tile's centre.
 */
function placed(canvas, across, body) {
  const scale = across / 512;
  const dx = canvas / 2 - 256 * scale;
  const dy = canvas / 2 - 272 * scale;
  return `<g transform="translate(${dx} ${dy}) scale(${scale})">${body}</g>`;
}

// Adaptive icon layers are 108 dp, of which a circle of 66 dp always shows: the picture,
// whose farthest point is about 218 of its 512 units from its middle, stays inside it.
const layerAcross = (33 / 218) * 512;
const launcherDp = 48;
const notificationDp = 24;
const roundMask = (size) =>
  `<clipPath id="round"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath>`;
for (const [density, factor] of Object.entries(densities)) {
  const mipmap = join(androidRes, `mipmap-${density}`);
  const layer = 108 * factor;
  writeFileSync(
    join(mipmap, 'ic_launcher_background.png'),
    renderSvg(layer, '0 0 512 512', squareTile),
  );
  writeFileSync(
    join(mipmap, 'ic_launcher_foreground.png'),
    renderSvg(layer, '0 0 108 108', placed(108, layerAcross, picture)),
  );
  writeFileSync(
    join(mipmap, 'ic_launcher_monochrome.png'),
    renderSvg(
      layer,
      '0 0 108 108',
      `${white}<g filter="url(#white)">${placed(108, layerAcross, silhouette)}</g>`,
    ),
  );
  // Launchers before Android 8 show these whole.
  const legacy = launcherDp * factor;
  writeFileSync(join(mipmap, 'ic_launcher.png'), renderSvg(legacy, '0 0 512 512', appInner));
  writeFileSync(
    join(mipmap, 'ic_launcher_round.png'),
    renderSvg(
      legacy,
      '0 0 512 512',
      `${roundMask(512)}<g clip-path="url(#round)">${squareTile}${placed(512, 512 * 0.9, picture)}</g>`,
    ),
  );
  // The reminder's small icon: white on clear, the picture filling its 24 dp.
  const drawable = join(androidRes, `drawable-${density}`);
  mkdirSync(drawable, { recursive: true });
  writeFileSync(
    join(drawable, 'ic_stat_vantor.png'),
    renderSvg(
      notificationDp * factor,
      '0 0 24 24',
      `${white}<g filter="url(#white)">${placed(24, (11 / 218) * 512, silhouette)}</g>`,
    ),
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG without an alpha channel, which App Store Connect refuses in the store icon. */
function opaquePng(svg) {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const { width, height, pixels } = image;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      pixels.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The App Store's icon: 1024 px, square, opaque.
writeFileSync(
  join(appDir, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  opaquePng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">` +
      `${defs}${squareTile}${picture}</svg>`,
  ),
);
console.log('rendered app icons');

// Draws every launcher icon, notification icon and splash screen of the phone builds, and the
// installed web app's icons, from one picture, resources/logo-mark.svg (the round mark of the
// app's logo):
//
//   npm run phone:icons
//
// Run it after changing the picture and commit what it writes under android/, ios/ and public/icons/.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = readFileSync(join(root, 'resources', 'logo-mark.svg'), 'utf8');

export const BRAND_PURPLE = '#6A1B9A';
const SPLASH_BACKGROUND = '#FFFFFF';

const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const WEB_ICONS = join(root, 'public', 'icons');

/** Android's density buckets and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1].split(/\s+/).map(Number);
if (!viewBox || viewBox.length !== 4) throw new Error('resources/logo-mark.svg needs a viewBox');
const [, , markWidth, markHeight] = viewBox;

/** The mark without its disc, in one colour: for the monochrome and notification icons. */
const glyphIn = (colour) =>
  inner.replace(/<circle id="disc"[^>]*\/>/, '').replace(/(fill|stroke)="#[0-9A-Fa-f]{3,8}"/g, `$1="${colour}"`);

/**
 * An SVG of width × height: an optional background, and the mark centred with its larger side at
 * `share` of the canvas's smaller side.
 */
function compose({ width, height, share, background, art = inner }) {
  const side = Math.min(width, height) * share;
  const scale = side / Math.max(markWidth, markHeight);
  const x = (width - markWidth * scale) / 2;
  const y = (height - markHeight * scale) / 2;
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${fill}<g transform="translate(${x} ${y}) scale(${scale})">${art}</g></svg>`
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG without alpha: App Store icons must not have an alpha channel. */
function opaquePng(rgba, width, height) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      rgba.copy(rows, row + 1 + x * 3, from, from + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function render(file, picture, { opaque = false } = {}) {
  const image = new Resvg(compose(picture), { fitTo: { mode: 'original' } }).render();
  const png = opaque ? opaquePng(Buffer.from(image.pixels), image.width, image.height) : image.asPng();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

function androidIcons() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    // Before Android 8 the launcher shows these whole: the round mark with a little margin.
    render(join(folder, 'ic_launcher.png'), { width: launcher, height: launcher, share: 0.92 });
    render(join(folder, 'ic_launcher_round.png'), { width: launcher, height: launcher, share: 0.92 });
    // Adaptive icon layers are 108 dp with a 66 dp safe circle; the disc blends into the purple
    // background layer, and at 72 % the V stays inside the safe circle whatever mask is applied.
    const layer = 108 * scale;
    render(join(folder, 'ic_launcher_foreground.png'), { width: layer, height: layer, share: 0.72 });
    render(join(folder, 'ic_launcher_monochrome.png'), {
      width: layer,
      height: layer,
      share: 0.72,
      art: glyphIn('#FFFFFF'),
    });
    const notification = 24 * scale;
    render(join(ANDROID_RES, `drawable-${density}`, 'ic_stat_notification.png'), {
      width: notification,
      height: notification,
      share: 1.1,
      art: glyphIn('#FFFFFF'),
    });
  }
}

function androidSplashes() {
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  const splash = (width, height) => ({ width, height, share: 0.3, background: SPLASH_BACKGROUND });
  render(join(ANDROID_RES, 'drawable', 'splash.png'), splash(480, 320));
  for (const [density, [width, height]] of Object.entries(portrait)) {
    render(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), splash(width, height));
    render(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), splash(height, width));
  }
}

function iosImages() {
  render(
    join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    { width: 1024, height: 1024, share: 1, background: BRAND_PURPLE },
    { opaque: true },
  );
  // The launch screen fills the screen with this square, so the mark is small enough to survive
  // the crop to a phone's proportions.
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    render(
      join(IOS_ASSETS, 'Splash.imageset', file),
      { width: 2732, height: 2732, share: 0.2, background: SPLASH_BACKGROUND },
      { opaque: true },
    );
  }
}

/** The web manifest's icons, and the one Safari puts on an iPhone's home screen. */
function webIcons() {
  for (const size of [192, 512]) {
    render(join(WEB_ICONS, `icon-${size}.png`), { width: size, height: size, share: 0.92 });
  }
  // A maskable icon is cut to any shape inside its middle 80 %: the purple fills the rest.
  render(join(WEB_ICONS, 'icon-maskable-512.png'), { width: 512, height: 512, share: 0.72, background: BRAND_PURPLE });
  render(
    join(WEB_ICONS, 'apple-touch-icon.png'),
    { width: 180, height: 180, share: 1, background: BRAND_PURPLE },
    { opaque: true },
  );
}

androidIcons();
androidSplashes();
iosImages();
webIcons();
console.log('phone-icons: icons and splash screens written under android/, ios/ and public/icons/');

// Draws every PNG icon of the web app and of the phone projects from the SVG marks in public/
// and resources/ with the Chromium on PATH. Run after changing a mark: node tools/render-icons.mjs
import { execSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { chromium } from '@playwright/test';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const read = (path) => readFileSync(path, 'utf8');
const mark = read('public/nivaro-icon.svg');
const fullBleed = read('public/nivaro-icon-maskable.svg');
// The adaptive icon's foreground: the wallet alone, drawn by Android over its background colour.
const walletOnly = fullBleed.replace(/<rect width="512" height="512"[^>]*\/>/, '');
const statusIcon = read('resources/nivaro-status-icon.svg');

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/** [svg, target, width, height, css background of the page behind it] */
const images = [
  [mark, 'public/nivaro-icon-192.png', 192],
  [mark, 'public/nivaro-icon-512.png', 512],
  [fullBleed, 'public/nivaro-icon-maskable-512.png', 512],
  [fullBleed, 'public/apple-touch-icon.png', 180],
  [fullBleed, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
];
for (const [density, scale] of Object.entries(densities)) {
  images.push(
    [mark, `${res}/mipmap-${density}/launcher_icon.png`, 48 * scale],
    [mark, `${res}/mipmap-${density}/launcher_icon_round.png`, 48 * scale, 48 * scale, 'round'],
    [walletOnly, `${res}/mipmap-${density}/launcher_icon_foreground.png`, 108 * scale],
    [statusIcon, `${res}/drawable-${density}/ic_stat_nivaro.png`, 24 * scale],
  );
}
for (const [folder, [width, height]] of Object.entries(splashes)) {
  images.push([walletOnly, `${res}/${folder}/splash.png`, width, height, 'splash']);
}
for (const suffix of ['', '-1', '-2']) {
  images.push([
    walletOnly,
    `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    2732,
    2732,
    'splash',
  ]);
}

function page(svg, width, height, kind) {
  const sized = (w, h) => svg.replace('<svg ', `<svg width="${w}" height="${h}" `);
  if (kind === 'splash') {
    // The wallet centred on the mark's own colour, about a quarter of the shorter side wide.
    const side = Math.round(Math.min(width, height) / 2);
    return `<body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;background:#4F46E5">${sized(side, side)}</body>`;
  }
  const clip = kind === 'round' ? 'border-radius:50%;overflow:hidden;' : '';
  return `<body style="margin:0;background:transparent"><div style="${clip}width:${width}px;height:${height}px">${sized(width, height)}</div></body>`;
}

// Android's generated icons of the old names go: every reference uses the names above.
for (const density of Object.keys(densities)) {
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    rmSync(`${res}/mipmap-${density}/${name}.png`, { force: true });
  }
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const [svg, target, width, height = width, kind] of images) {
  const tab = await browser.newPage({ viewport: { width, height } });
  await tab.setContent(page(svg, width, height, kind));
  await tab.screenshot({ path: target, omitBackground: kind !== 'splash' });
  await tab.close();
}
await browser.close();

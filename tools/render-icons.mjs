// Draws the PNG launcher icons from the SVG marks in public/ with the Chromium on PATH.
// Run after changing a mark: node tools/render-icons.mjs
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const icons = [
  ['public/nivaro-icon.svg', 'public/nivaro-icon-192.png', 192],
  ['public/nivaro-icon.svg', 'public/nivaro-icon-512.png', 512],
  ['public/nivaro-icon-maskable.svg', 'public/nivaro-icon-maskable-512.png', 512],
  ['public/nivaro-icon-maskable.svg', 'public/apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const [source, target, size] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(source, 'utf8');
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  await page.screenshot({ path: target, omitBackground: true });
  await page.close();
}
await browser.close();

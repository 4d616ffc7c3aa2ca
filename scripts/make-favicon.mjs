// Draws the app's logo (src/core/widgets/VelkoLogo.tsx) into public/favicon.ico: 16, 32 and 48
// pixel PNG images in one icon file, rendered by the Chromium on PATH (or CHROMIUM_PATH).
// Run it again after the logo changes: node scripts/make-favicon.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect x="0" y="0" width="64" height="64" rx="14" ry="14" fill="#0F5A44"/>
  <path d="M19 26 L19 33 A14 14 0 0 0 45 33 L45 13" fill="none" stroke="#FFFFFF" stroke-width="6.5" stroke-linecap="round"/>
  <polygon points="28.5,26.5 37.5,32 28.5,37.5" fill="#C9A24A"/>
</svg>`;
const sizes = [16, 32, 48];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
const images = [];
try {
  const page = await browser.newPage();
  for (const size of sizes) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${logo.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    images.push(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
  }
} finally {
  await browser.close();
}

// The icon file: a 6-byte header, one 16-byte entry per image, then the PNG images themselves.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(sizes[i], entry);
  header.writeUInt8(sizes[i], entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
mkdirSync(new URL('../public/', import.meta.url), { recursive: true });
writeFileSync(new URL('../public/favicon.ico', import.meta.url), Buffer.concat([header, ...images]));
console.log(`public/favicon.ico: ${sizes.join(', ')} px`);

// Draws the installed app's icons from the hen mark of the brand logo (src/assets/brand/logo.svg): cream on the
// brand red, as the favicon is. Run it after the logo changes and commit what it writes to public/icons/:
//   npx tsx scripts/render-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { COLOURS } from '../src/ui/colours.ts';

const root = path.resolve(import.meta.dirname, '..');
const logo = fs.readFileSync(path.join(root, 'src/assets/brand/logo.svg'), 'utf8');
const mark = /<g fill="#a4243d">([\s\S]*?)<\/g>/i.exec(logo)?.[1];
if (!mark) throw new Error('The hen mark (<g fill="#a4243d">) was not found in the logo');
// In the icon the hen is cream and its eye and wing take the brand red.
const henMark = mark.replace(/fill="#FFF0D9"/gi, `fill="${COLOURS.brand}"`);

// The mark's box in the logo's own units, and its centre.
const MARK = { cx: 47, cy: 42, height: 68 };

interface Icon {
  file: string;
  size: number;
  /** Height of the hen as a share of the icon. */
  share: number;
  /** Corner radius as a share of the icon; 0 fills the square, as maskable and iOS icons must. */
  corner: number;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, share: 0.62, corner: 0.19 },
  { file: 'icon-512.png', size: 512, share: 0.62, corner: 0.19 },
  // A maskable icon may be cut to any shape inside the middle 80 % circle: the hen stays well within it.
  { file: 'maskable-192.png', size: 192, share: 0.52, corner: 0 },
  { file: 'maskable-512.png', size: 512, share: 0.52, corner: 0 },
  { file: 'apple-touch-icon.png', size: 180, share: 0.58, corner: 0 },
];

function iconSvg(icon: Icon): string {
  const scale = (icon.size * icon.share) / MARK.height;
  const half = icon.size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${icon.size} ${icon.size}">` +
    `<rect width="${icon.size}" height="${icon.size}" rx="${icon.size * icon.corner}" fill="${COLOURS.brand}"/>` +
    `<g fill="${COLOURS.cream}" transform="translate(${half} ${half}) scale(${scale.toFixed(4)}) translate(${-MARK.cx} ${-MARK.cy})">${henMark}</g>` +
    `</svg>`
  );
}

const outDir = path.join(root, 'public/icons');
fs.mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(icon)}</body></html>`,
    );
    await page.screenshot({ path: path.join(outDir, icon.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file} (${icon.size}x${icon.size})`);
  }
} finally {
  await browser.close();
}

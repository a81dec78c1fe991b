// Draws the installed app's icons from the logo (the pin of src/ui/Logo.tsx, in white on the accent)
// into public/icons/. The files are committed; run `node scripts/make-icons.mjs` after the logo changes.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const ACCENT = "#3b5bdb";
const OUT = "public/icons";

// The logo's own 64-unit drawing.
const PIN = `
  <path d="M32 8C22.1 8 15 15.4 15 24.6 15 35.2 25.4 43.4 32 50 38.6 43.4 49 35.2 49 24.6 49 15.4 41.9 8 32 8Z" fill="#fff" fill-opacity="0.16"/>
  <path d="M32 18V42"/>
  <circle cx="32" cy="22" r="2.1" fill="#fff" stroke="none"/>
  <circle cx="32" cy="56" r="2.6" fill="#fff" stroke="none"/>`;

/**
 * The pin on the accent, `scale` of the icon's width. A maskable icon fills the square and keeps the
 * pin inside the circle every platform's mask leaves (the middle 80%).
 */
function iconSvg({ maskable }) {
  const scale = maskable ? 0.58 : 0.72;
  const size = 512 * scale;
  const offset = (512 - size) / 2;
  const background = maskable
    ? `<rect width="512" height="512" fill="${ACCENT}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ACCENT}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${background}<g transform="translate(${offset} ${offset}) scale(${size / 64})" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${PIN}</g></svg>\n`;
}

const pngs = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
];

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}/icon.svg`, iconSvg({ maskable: false }).replace(/\s+/g, " ").trim() + "\n");

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium was not found: set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const { file, size, maskable } of pngs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = iconSvg({ maskable }).replace("<svg ", `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    writeFileSync(`${OUT}/${file}`, await page.locator("svg").screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Icons written to ${OUT}/`);

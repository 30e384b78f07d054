#!/usr/bin/env node
// Draws the app's own pictures (sign-in background, splash, logo, placeholder, icons) as SVG and renders
// them to PNG/JPEG with the system's headless Chromium, for the web build (app/public) and for the
// Android package (its launcher icons and splash screens, app/android/app/src/main/res). Run from the
// repository root:
//   node app/scripts/generate-pictures.mjs
// The two full-screen start-up pictures are then stored with a 256-colour palette by Debian's pngquant
// (apt-get install pngquant): a quarter of the bytes on the first page's path, the same look.
import { execFileSync } from "node:child_process";
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(appDir, "public");
const androidRes = join(appDir, "android/app/src/main/res");

// The mark: a rounded leaf-green tile with a white "V" whose right stroke ends in a leaf.
const mark = (size, { tile = true } = {}) => `
  <g transform="scale(${size / 100})">
    ${tile ? '<rect x="0" y="0" width="100" height="100" rx="24" fill="url(#tile)"/>' : ""}
    <path d="M26 30 L47 73 L68 32" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M66 33 C70 20 80 15 90 15 C89 27 82 35 70 37 Z" fill="#c8f5c4"/>
  </g>`;

const defs = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#43a047"/><stop offset="1" stop-color="#1b6e2a"/>
    </linearGradient>
    <linearGradient id="night" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#17692b"/><stop offset="0.5" stop-color="#0d4419"/><stop offset="1" stop-color="#06250e"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.88" cy="0.08" r="0.7">
      <stop offset="0" stop-color="#66bb6a" stop-opacity="0.55"/><stop offset="1" stop-color="#66bb6a" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow2" cx="0.05" cy="0.95" r="0.6">
      <stop offset="0" stop-color="#2e7d32" stop-opacity="0.6"/><stop offset="1" stop-color="#2e7d32" stop-opacity="0"/>
    </radialGradient>
    <pattern id="dots" width="44" height="44" patternUnits="userSpaceOnUse">
      <circle cx="4" cy="4" r="2.2" fill="#ffffff" fill-opacity="0.06"/>
    </pattern>
  </defs>`;

const hills = (w, h) => `
  <path d="M0 ${h * 0.78} C ${w * 0.25} ${h * 0.72}, ${w * 0.55} ${h * 0.84}, ${w} ${h * 0.74} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" fill-opacity="0.05"/>
  <path d="M0 ${h * 0.86} C ${w * 0.3} ${h * 0.8}, ${w * 0.7} ${h * 0.93}, ${w} ${h * 0.84} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" fill-opacity="0.06"/>
  <path d="M0 ${h * 0.93} C ${w * 0.35} ${h * 0.89}, ${w * 0.65} ${h * 0.98}, ${w} ${h * 0.92} L ${w} ${h} L 0 ${h} Z" fill="#000000" fill-opacity="0.12"/>`;

const backdrop = (w, h) => `
  <rect width="${w}" height="${h}" fill="url(#night)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <rect width="${w}" height="${h}" fill="url(#glow2)"/>
  <rect width="${w}" height="${h}" fill="url(#dots)"/>
  <circle cx="${w * 0.9}" cy="${h * 0.16}" r="${w * 0.28}" fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="3"/>
  <circle cx="${w * 0.9}" cy="${h * 0.16}" r="${w * 0.4}" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="3"/>
  ${hills(w, h)}`;

const wordmark = (x, y, size, color) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" letter-spacing="${size * -0.02}" fill="${color}">Velmor</text>`;

/** The splash: the backdrop with the mark, the name and the line under it, scaled to the shorter side. */
const splash = (w, h) => {
  const k = Math.min(w, h) / 720;
  const top = h * 0.36;
  return `${backdrop(w, h)}
      <g transform="translate(${w / 2 - 80 * k}, ${top})">${mark(160 * k)}</g>
      <text x="${w / 2}" y="${top + 255 * k}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${80 * k}" fill="#ffffff">Velmor</text>
      <text x="${w / 2}" y="${top + 302 * k}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="${27 * k}" letter-spacing="${5 * k}" fill="#c8f5c4" fill-opacity="0.85">VENTAS EN CAMPO</text>`;
};

/** The mark on a round green tile (the launcher's round icon). */
const roundMark = (size) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#tile)"/><g transform="translate(${size * 0.06}, ${size * 0.06})">${mark(size * 0.88, { tile: false })}</g>`;

// Android densities: launcher icons of 48 dp, adaptive foregrounds of 108 dp (the mark inside the 66 dp
// safe zone, on the green background colour of values/ic_launcher_background.xml), splash screens (JPEG:
// the backdrop's gradients and dots weigh five times as much in PNG).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const portraitSplash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const androidPictures = [
  ...Object.entries(densities).flatMap(([density, scale]) => {
    const icon = 48 * scale;
    const foreground = 108 * scale;
    return [
      {
        file: `mipmap-${density}/ic_launcher.png`,
        width: icon,
        height: icon,
        transparent: true,
        svg: () => mark(icon),
      },
      {
        file: `mipmap-${density}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        transparent: true,
        svg: () => roundMark(icon),
      },
      {
        file: `mipmap-${density}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        transparent: true,
        svg: () =>
          `<g transform="translate(${foreground * 0.22}, ${foreground * 0.22})">${mark(foreground * 0.56, { tile: false })}</g>`,
      },
    ];
  }),
  ...Object.entries(portraitSplash).flatMap(([density, [w, h]]) => [
    { file: `drawable-port-${density}/splash.jpg`, width: w, height: h, type: "jpeg", svg: splash },
    { file: `drawable-land-${density}/splash.jpg`, width: h, height: w, type: "jpeg", svg: splash },
  ]),
  { file: "drawable/splash.jpg", width: 480, height: 320, type: "jpeg", svg: splash },
].map((picture) => ({ ...picture, dir: androidRes }));

const pictures = [
  {
    file: "assets/images/auth_screen.png",
    width: 720,
    height: 1280,
    palette: true,
    svg: (w, h) => backdrop(w, h),
  },
  {
    file: "assets/images/splash_screen.png",
    width: 720,
    height: 1280,
    palette: true,
    svg: (w, h) => splash(w, h),
  },
  {
    // The logo for the dark sign-in background: the mark and the wordmark in white.
    file: "assets/images/logos/logo_black.png",
    width: 960,
    height: 300,
    transparent: true,
    svg: () => `<g transform="translate(20, 40)">${mark(220)}</g>${wordmark(280, 205, 150, "#ffffff")}`,
  },
  {
    file: "assets/images/logos/no-image.jpg",
    width: 512,
    height: 512,
    type: "jpeg",
    svg: (w, h) => `
      <rect width="${w}" height="${h}" fill="#eef1ee"/>
      <g transform="translate(136, 150)" fill="none" stroke="#a3ada3" stroke-width="16" stroke-linejoin="round" stroke-linecap="round">
        <rect x="0" y="0" width="240" height="200" rx="28"/>
        <circle cx="170" cy="62" r="22"/>
        <path d="M8 176 L84 96 L140 152 L170 124 L232 186"/>
      </g>`,
  },
  { file: "favicon.png", width: 64, height: 64, transparent: true, svg: () => mark(64) },
  { file: "icons/icon-192.png", width: 192, height: 192, transparent: true, svg: () => mark(192) },
  { file: "icons/icon-512.png", width: 512, height: 512, transparent: true, svg: () => mark(512) },
  // Maskable: the mark inside the central safe circle (80 % of the side), on a full-bleed fill.
  ...[192, 512].map((side) => ({
    file: `icons/icon-${side}-maskable.png`,
    width: side,
    height: side,
    svg: () =>
      `<rect width="${side}" height="${side}" fill="#1b6e2a"/><g transform="translate(${side * 0.1875}, ${side * 0.1875})">${mark(side * 0.625)}</g>`,
  })),
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  for (const picture of [...pictures, ...androidPictures]) {
    const { width: w, height: h } = picture;
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${picture.svg(w, h)}</svg></body></html>`,
    );
    const type = picture.type ?? "png";
    const bytes = await page.screenshot({
      type,
      quality: type === "jpeg" ? 88 : undefined,
      omitBackground: Boolean(picture.transparent),
      clip: { x: 0, y: 0, width: w, height: h },
    });
    const target = join(picture.dir ?? publicDir, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    if (picture.palette) {
      execFileSync("pngquant", [
        "--quality=70-95",
        "--speed",
        "1",
        "--strip",
        "--force",
        "--output",
        target,
        target,
      ]);
    }
    console.log(`${target.slice(appDir.length + 1)}: ${statSync(target).size} bytes`);
  }
} finally {
  await browser.close();
}

#!/usr/bin/env node
// Draws the demo data's property pictures (`public/demo/*.jpg`) on a canvas in Chromium:
// simple buildings and rooms in each property's colours, small JPEGs the app serves as
// files. Run again only to change them: `node scripts/draw_demo_pictures.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './install.mjs';

/**
 * Resolved from the script's own place, so the working directory doesn't matter; the folder must
 * exist, as `writeFileSync` doesn't create it.
 */
const out = join(fileURLToPath(new URL('..', import.meta.url)), 'public', 'demo');

/** name → what to draw: a building front or a room, with its colours. */
const PICTURES = {
  'koramangala-front': { kind: 'front', sky: '#78AAD7', facade: '#E8C496', accent: '#D08A28', floors: 5, seed: 1 },
  'koramangala-room': { kind: 'room', wall: '#F3E4CF', floor: '#A8744A', bed: '#2F64F6', accent: '#D08A28', seed: 2 },
  'koramangala-terrace': { kind: 'front', sky: '#F2B880', facade: '#D9B48A', accent: '#8F0E1A', floors: 3, seed: 3 },
  'hsr-front': { kind: 'front', sky: '#96BEDC', facade: '#D08A28', accent: '#071536', floors: 4, seed: 4 },
  'hsr-room': { kind: 'room', wall: '#E6EEF4', floor: '#8C6A4F', bed: '#0FA66A', accent: '#D08A28', seed: 5 },
  'hinjewadi-block': { kind: 'front', sky: '#AFC8E6', facade: '#7A1024', accent: '#FFD678', floors: 6, seed: 6 },
  'hinjewadi-room': { kind: 'room', wall: '#F6EDE4', floor: '#6E5440', bed: '#7A1024', accent: '#D08A28', seed: 7 },
};

/**
 * Runs inside the browser page, sent there as source text, so it can use only `spec`, its own
 * locals and browser globals; a reference to this module's constants or imports would fail.
 * Resolves to the JPEG as base64.
 */
function draw(spec) {
  const width = 640;
  const height = 420;
  const canvas = new OffscreenCanvas(width, height);
  const c = canvas.getContext('2d');
  let state = spec.seed * 9301;
  // A repeatable generator, so a spec draws the same picture on each run. Seed 1 starts at 9301,
  // and the first value is 156321907 / 2147483647, about 0.073. A seed of 0 would stay at 0.
  const random = () => ((state = (state * 16807) % 2147483647) / 2147483647);
  if (spec.kind === 'front') {
    const sky = c.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, spec.sky);
    sky.addColorStop(1, '#FFFAF5');
    c.fillStyle = sky;
    c.fillRect(0, 0, width, height);
    c.fillStyle = 'rgba(255,255,255,0.8)';
    // The clouds take six random numbers before the windows take theirs, so changing the number of
    // clouds also changes which windows are lit.
    for (let i = 0; i < 3; i++) {
      const x = 60 + random() * 500;
      const y = 30 + random() * 60;
      c.beginPath();
      c.ellipse(x, y, 50, 16, 0, 0, Math.PI * 2);
      c.ellipse(x + 30, y - 8, 34, 14, 0, 0, Math.PI * 2);
      c.fill();
    }
    const left = 150;
    const right = 490;
    const floorHeight = 48;
    // Floors stack up from the ground line at 360: five floors put the top at 120, six at 72.
    // Eight would give -24, above the canvas.
    const top = height - 60 - spec.floors * floorHeight;
    c.fillStyle = spec.facade;
    c.fillRect(left, top, right - left, height - 60 - top);
    c.fillStyle = 'rgba(0,0,0,0.12)';
    c.fillRect(right - 24, top, 24, height - 60 - top);
    c.fillStyle = spec.accent;
    c.fillRect(left - 10, top - 14, right - left + 20, 14);
    for (let f = 0; f < spec.floors; f++) {
      for (let w = 0; w < 6; w++) {
        // Six windows start 52 apart from 170 to 430; the last ends at 462, just short of the
        // shaded strip at 466.
        const x = left + 20 + w * 52;
        const y = top + 12 + f * floorHeight;
        c.fillStyle = random() < 0.35 ? '#FFD678' : '#CEE2F0';
        c.fillRect(x, y, 32, 26);
        c.fillStyle = 'rgba(255,255,255,0.7)';
        c.fillRect(x, y + 26, 32, 4);
      }
    }
    c.fillStyle = '#5E7A4A';
    c.fillRect(0, height - 60, width, 60);
    c.fillStyle = '#8C8C8C';
    c.fillRect(0, height - 30, width, 12);
    c.fillStyle = '#3F6B34';
    // The crowns keep clear of the building: the nearest reach 138 and 512, while the roof spans
    // 140 to 500. The trunk changes the fill, so the crown's green is set again for the next tree.
    for (const x of [60, 110, 540, 590]) {
      c.beginPath();
      c.arc(x, height - 92, 28, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#6B4A2F';
      c.fillRect(x - 4, height - 70, 8, 16);
      c.fillStyle = '#3F6B34';
    }
    c.fillStyle = '#071536';
    // Painted after the windows, so the door covers the parts of the two middle ground-floor
    // windows behind it; its foot meets the ground at 360.
    c.fillRect(300, height - 110, 40, 50);
  } else {
    c.fillStyle = spec.wall;
    c.fillRect(0, 0, width, height);
    const floor = c.createLinearGradient(0, 290, 0, height);
    floor.addColorStop(0, spec.floor);
    floor.addColorStop(1, '#4A3526');
    c.fillStyle = floor;
    c.fillRect(0, 290, width, height - 290);
    // A window with daylight.
    c.fillStyle = '#FFFFFF';
    c.fillRect(390, 50, 190, 150);
    const light = c.createLinearGradient(390, 50, 580, 200);
    light.addColorStop(0, '#BFDDF5');
    light.addColorStop(1, '#EAF4FB');
    c.fillStyle = light;
    // The pane sits 8 px inside the white frame on each side, and the bar drawn next splits it at
    // the middle.
    c.fillRect(398, 58, 174, 134);
    c.fillStyle = '#FFFFFF';
    c.fillRect(482, 58, 6, 134);
    // The bed.
    c.fillStyle = '#6B4A2F';
    c.fillRect(50, 200, 24, 130);
    c.fillStyle = '#FFFFFF';
    c.fillRect(60, 250, 290, 60);
    c.fillStyle = spec.bed;
    // The cover starts 80 px in from the mattress's left end, which leaves room for the pillow; it
    // must follow the mattress to lie over it.
    c.fillRect(140, 244, 210, 70);
    c.fillStyle = '#F4F4F4';
    c.fillRect(78, 232, 60, 26);
    c.fillStyle = '#6B4A2F';
    c.fillRect(60, 310, 300, 14);
    // A desk with a lamp.
    c.fillStyle = '#8C6A4F';
    c.fillRect(420, 250, 170, 14);
    c.fillRect(430, 264, 10, 70);
    c.fillRect(570, 264, 10, 70);
    c.fillStyle = spec.accent;
    c.beginPath();
    c.moveTo(520, 210);
    c.lineTo(550, 210);
    c.lineTo(560, 232);
    c.lineTo(510, 232);
    c.fill();
    c.fillStyle = '#071536';
    // The stand runs from the shade's lower edge at 232 to the desk top at 250.
    c.fillRect(533, 232, 4, 18);
    // A picture on the wall.
    c.fillStyle = spec.accent;
    c.fillRect(160, 90, 120, 80);
    c.fillStyle = '#FFFAF5';
    c.fillRect(168, 98, 104, 64);
    c.fillStyle = spec.bed;
    c.beginPath();
    c.moveTo(172, 158);
    c.lineTo(210, 118);
    c.lineTo(240, 145);
    c.lineTo(268, 126);
    c.lineTo(268, 158);
    // `fill` closes the outline itself, so no line back to the first point is needed.
    c.fill();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.72 }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spread bytes become call arguments, whose number is limited, so they go in blocks of 32768:
    // 40000 bytes take two, the second of 7232. Each byte becomes one character, as `btoa`
    // requires.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, spec] of Object.entries(PICTURES)) {
    // The function's source and the spec as JSON are joined into one call expression, so a spec
    // may hold only JSON values. `evaluate` waits for the promise, and base64 carries the bytes
    // back as a plain string.
    const base64 = await page.evaluate(`(${draw.toString()})(${JSON.stringify(spec)})`);
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(join(out, `${name}.jpg`), bytes);
    console.log(`${name}.jpg: ${(bytes.length / 1000).toFixed(1)} kB`);
  }
} finally {
  // Also runs when a drawing or a write fails, so the browser isn't left running; pictures already
  // written stay.
  await browser.close();
}

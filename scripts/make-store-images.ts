// Makes the catalogue's pictures: one PNG logo and one JPEG cover per record,
// the record's initials on a colour of its own, drawn with ffmpeg from the
// records themselves. Nothing is downloaded. Run again after the catalogue's
// ids or names change: npx tsx scripts/make-store-images.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STORE_APPS } from '../shared/ecosystem-store/store-apps.js';
import { foldSearchText } from '../shared/utils/fold-search-text.js';

const ROOT = resolve(import.meta.dirname, '..');
const LOGOS = join(ROOT, 'renderer', 'public', 'store-logos');
const COVERS = join(ROOT, 'renderer', 'public', 'store-covers');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function colourOf(id: string): string {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // HSL (hue, 55 %, 38 %) to RGB: dark enough for white initials.
  const s = 0.55;
  const l = 0.38;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return `#${[r, g, b].map((v) => Math.round((v + m) * 255).toString(16).padStart(2, '0')).join('')}`;
}

function initialsOf(name: string): string {
  const words = foldSearchText(name).replace(/[^a-z ]/g, '').split(' ').filter((word) => word !== '' && word !== 'olvenna');
  return words.slice(0, 2).map((word) => word[0].toUpperCase()).join('') || 'O';
}

function plainName(name: string): string {
  return foldSearchText(name).replace(/[^a-z ]/g, '').replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

function draw(input: string, filters: string, output: string): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', input, '-vf', filters, '-frames:v', '1', output]);
}

mkdirSync(LOGOS, { recursive: true });
mkdirSync(COVERS, { recursive: true });
for (const app of STORE_APPS) {
  const colour = colourOf(app.id);
  const initials = initialsOf(app.name);
  draw(
    `color=c=${colour}:s=128x128`,
    `drawtext=fontfile=${FONT}:text=${initials}:fontcolor=white:fontsize=52:x=(w-text_w)/2:y=(h-text_h)/2`,
    join(LOGOS, `${app.id}.png`),
  );
  draw(
    `gradients=s=640x360:c0=${colour}:c1=0x101418:x0=0:y0=0:x1=640:y1=360:nb_colors=2`,
    [
      `drawtext=fontfile=${FONT}:text=${initials}:fontcolor=white@0.9:fontsize=120:x=(w-text_w)/2:y=(h-text_h)/2-28`,
      `drawtext=fontfile=${FONT}:text=${plainName(app.name)}:fontcolor=white@0.85:fontsize=28:x=(w-text_w)/2:y=h-78`,
    ].join(','),
    join(COVERS, `${app.id}.jpg`),
  );
}
console.log(`made ${STORE_APPS.length} logos and ${STORE_APPS.length} covers`);

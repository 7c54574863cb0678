/**
 * The personal page's, elder-account list's and about page's icons, written to assets/vtapp/
 * (the avatar, pencil, delete and phone pictures they share with the contacts come from generate.ts).
 *   npx tsx tools/assets/myIcons.ts
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { APP_ORANGE, INK, TAB_GREY } from './palette';

const OUT_DIR = resolve(__dirname, '../../assets/vtapp');
/**
 * The viewBox stays at 96 whatever the size, so shapes are drawn on one grid and size alone scales
 * the picture: 192 would give twice the pixels for the same body.
 */
const icon = (body: string, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg>`;
const round = (fill: string, body: string) => icon(`<circle cx="48" cy="48" r="46" fill="${fill}"/>${body}`);
/**
 * Attributes spliced into a tag to give it a white outline without a fill. A shape using them must
 * not set its own fill or stroke, as a repeated attribute is invalid XML.
 */
const line = `stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/**
 * Most are white signs on a coloured disc; the two arrows have no disc and stay transparent around
 * the stroke.
 */
const IMAGES: Record<string, string> = {
  'xiaoxi.png': round(
    '#3D8BFF',
    `<rect x="24" y="28" width="48" height="36" rx="6" ${line}/><path d="M24 32 L48 50 L72 32" ${line}/>`,
  ),
  'lainxiren.png': round(
    '#22B07D',
    `<circle cx="48" cy="38" r="11" ${line}/><path d="M28 70 Q48 46 68 70" ${line}/>`,
  ),
  'jifen.png': round(
    '#FFB400',
    `<circle cx="48" cy="48" r="22" ${line}/><path d="M40 48 L48 40 L56 48 L48 56 Z" fill="#FFFFFF"/>`,
  ),
  'dinhgdan.png': round(
    '#FF6A4D',
    `<rect x="28" y="24" width="40" height="50" rx="5" ${line}/><path d="M37 40 H59 M37 52 H59" ${line}/>`,
  ),
  'shebei.png': round(
    '#7C5CFF',
    `<rect x="32" y="22" width="32" height="52" rx="6" ${line}/><circle cx="48" cy="64" r="3" fill="#FFFFFF"/>`,
  ),
  'guanyu.png': round(
    APP_ORANGE,
    `<circle cx="48" cy="30" r="4" fill="#FFFFFF"/><path d="M48 44 V70" ${line}/>`,
  ),
  'yjt.png': icon(
    `<path d="M36 20 L64 48 L36 76" stroke="${TAB_GREY}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  'arrow_down.png': icon(
    `<path d="M24 36 L48 60 L72 36" stroke="${INK}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
};

// Runs on load and overwrites files of the same name. The output folder must already exist, since
// it is not created here.
for (const [name, source] of Object.entries(IMAGES)) {
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(OUT_DIR, name), png);
  process.stdout.write(`assets/vtapp/${name} (${png.length} bytes)\n`);
}

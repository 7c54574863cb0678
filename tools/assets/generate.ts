/**
 * Draws the app's images from the SVG below and writes them as PNG files to assets/vtapp/.
 * Run with `npm run assets`; the output is committed, so the app build needs no rasteriser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { DEVICE_IMAGES } from './deviceImages';
import { APP_ORANGE, APP_ORANGE_LIGHT, INK, STAR_EMPTY, STAR_GOLD, TAB_GREY } from './palette';
import { VOICE_IMAGES } from './voiceImages';

const OUT_DIR = resolve(__dirname, '../../assets/vtapp');
// The web page's launch splash shows the logo before the app's script (and its assets) load.
const SPLASH_LOGO = resolve(__dirname, '../../public/splash-logo.png');

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel of the PNG.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Path data for a heart that starts and ends at its lower tip. It reaches 40 * s to each side and
 * above the centre and 34 * s below, so HEART(256, 316, 2.2) spans x 168 to 344 and y 228 to about
 * 391.
 */
const HEART = (cx: number, cy: number, s: number) =>
  `M${cx} ${cy + 34 * s} C${cx - 4 * s} ${cy + 30 * s} ${cx - 40 * s} ${cy + 8 * s} ${cx - 40 * s} ${cy - 14 * s}
   C${cx - 40 * s} ${cy - 30 * s} ${cx - 28 * s} ${cy - 40 * s} ${cx - 16 * s} ${cy - 40 * s}
   C${cx - 8 * s} ${cy - 40 * s} ${cx - 2 * s} ${cy - 35 * s} ${cx} ${cy - 28 * s}
   C${cx + 2 * s} ${cy - 35 * s} ${cx + 8 * s} ${cy - 40 * s} ${cx + 16 * s} ${cy - 40 * s}
   C${cx + 28 * s} ${cy - 40 * s} ${cx + 40 * s} ${cy - 30 * s} ${cx + 40 * s} ${cy - 14 * s}
   C${cx + 40 * s} ${cy + 8 * s} ${cx + 4 * s} ${cy + 30 * s} ${cx} ${cy + 34 * s} Z`;

/**
 * Later shapes cover earlier ones, so the white heart must come last. The stroke in the fill
 * colour rounds the house's corners and adds 14 units all round; the chimney's lower end
 * disappears into the roof.
 */
const logo = svg(
  512,
  512,
  `<path d="M256 64 L470 248 L416 248 L416 424 Q416 448 392 448 L120 448 Q96 448 96 424 L96 248 L42 248 Z"
     fill="${APP_ORANGE}" stroke="${APP_ORANGE}" stroke-width="28" stroke-linejoin="round"/>
   <rect x="344" y="96" width="48" height="104" rx="10" fill="${APP_ORANGE}"/>
   <path d="${HEART(256, 316, 2.2)}" fill="#FFFFFF"/>`,
);

/**
 * The glow is painted over the vertical gradient and fades to full transparency, so it tints just
 * the upper right. Its centre is a fraction of the rectangle: 0.85 and 0.05 give about x 638, y
 * 81.
 */
const background = svg(
  750,
  1624,
  `<defs>
     <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#FFE9D2"/>
       <stop offset="0.45" stop-color="#FFF6EC"/>
       <stop offset="1" stop-color="#FFFFFF"/>
     </linearGradient>
     <radialGradient id="glow" cx="0.85" cy="0.05" r="0.6">
       <stop offset="0" stop-color="${APP_ORANGE}" stop-opacity="0.18"/>
       <stop offset="1" stop-color="${APP_ORANGE}" stop-opacity="0"/>
     </radialGradient>
   </defs>
   <rect width="750" height="1624" fill="url(#g)"/>
   <rect width="750" height="1624" fill="url(#glow)"/>`,
);

/**
 * The handle starts at 177,167, about 30 units from the lens centre and so within the thick ring
 * of radius 28, which leaves no gap between them.
 */
const empty = svg(
  240,
  240,
  `<ellipse cx="120" cy="206" rx="84" ry="12" fill="#EEEEEE"/>
   <rect x="62" y="36" width="100" height="136" rx="12" fill="#F5F5F5" stroke="#C4C4C4" stroke-width="5"/>
   <g stroke="#D0D0D0" stroke-width="8" stroke-linecap="round">
     <line x1="84" y1="70" x2="140" y2="70"/><line x1="84" y1="96" x2="140" y2="96"/><line x1="84" y1="122" x2="116" y2="122"/>
   </g>
   <circle cx="156" cy="146" r="28" fill="${APP_ORANGE_LIGHT}" fill-opacity="0.6" stroke="${APP_ORANGE}" stroke-width="9"/>
   <line x1="177" y1="167" x2="198" y2="188" stroke="${APP_ORANGE}" stroke-width="12" stroke-linecap="round"/>`,
);

const back = svg(
  96,
  96,
  `<path d="M60 18 L30 48 L60 78" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** Line icons on a 96 grid; drawn in the tab's colour. */
const TAB_ICONS: Record<number, (color: string) => string> = {
  // home
  1: (c) =>
    `<path d="M14 46 L48 16 L82 46 M24 38 V78 Q24 82 28 82 H68 Q72 82 72 78 V38 M40 82 V60 H56 V82" fill="none" stroke="${c}"/>`,
  // mall: a shopping bag
  2: (c) =>
    `<path d="M20 32 H76 L72 78 Q72 82 68 82 H28 Q24 82 24 78 Z M36 42 V28 A12 12 0 0 1 60 28 V42" fill="none" stroke="${c}"/>`,
  // life: a heart
  3: (c) => `<path d="${HEART(48, 50, 0.86)}" fill="none" stroke="${c}"/>`,
  // entertainment: a music note
  4: (c) =>
    `<path d="M38 70 V24 L74 16 V60" fill="none" stroke="${c}"/>
     <circle cx="29" cy="70" r="10" fill="${c}" stroke="${c}"/><circle cx="65" cy="60" r="10" fill="${c}" stroke="${c}"/>`,
  // me: a person
  5: (c) =>
    `<circle cx="48" cy="32" r="15" fill="none" stroke="${c}"/>
     <path d="M18 82 C18 62 32 54 48 54 C64 54 78 62 78 82" fill="none" stroke="${c}"/>`,
};

/**
 * Stroke width, caps and joins are set once on the group and inherited, so an icon supplies just
 * its shape and colour. n must be a key of TAB_ICONS; another number throws.
 */
const tab = (n: number, color: string) =>
  svg(
    96,
    96,
    `<g stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${TAB_ICONS[n](color)}</g>`,
  );

/** A five-pointed star on a 96 grid. */
const STAR_PATH = (() => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart, alternate between the outer radius 42 and the inner radius
    // 18.
    const r = i % 2 === 0 ? 42 : 18;
    // The quarter turn back puts the first corner at the top. For i = 0 the point is 48.0 8.0; for
    // i = 1, at -54 degrees with radius 18, it is 58.6 35.4.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(48 + r * Math.cos(a)).toFixed(1)} ${(50 + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join(' L')} Z`;
})();

/**
 * The stroke in the fill colour with round joins blunts the points and makes the star 3 units
 * larger all round.
 */
const star = (fill: string) =>
  svg(
    96,
    96,
    `<path d="${STAR_PATH}" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`,
  );

/** A white cross: drawn over a half-transparent orange circle by the web pages' close button. */
const close2 = svg(
  100,
  100,
  `<path d="M38 38 L62 62 M62 38 L38 62" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`,
);

/**
 * Keys are the output file names. A later entry or spread replaces an earlier picture of the same
 * name.
 */
const IMAGES: Record<string, string> = {
  'logo.png': logo,
  'background.png': background,
  'empty.png': empty,
  'back.png': back,
  'star1.png': star(STAR_GOLD),
  'star2.png': star(STAR_EMPTY),
  'close2.png': close2,
  ...DEVICE_IMAGES,
  ...VOICE_IMAGES,
};
// Each tab gets two files from one drawing: suffix _1 in orange for the selected state and _2 in
// grey for the unselected one.
for (const n of [1, 2, 3, 4, 5]) {
  IMAGES[`bottom_${n}_1.png`] = tab(n, APP_ORANGE);
  IMAGES[`bottom_${n}_2.png`] = tab(n, TAB_GREY);
}

// Contacts: the frequent check box, the placeholder avatar, the row buttons and the editor's close.
const check = (on: boolean) =>
  svg(
    48,
    48,
    on
      ? `<circle cx="24" cy="24" r="20" fill="${APP_ORANGE}"/><path d="M14 24 L21 31 L34 17" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="19" fill="#FFFFFF" stroke="${TAB_GREY}" stroke-width="3"/>`,
  );
const personAvatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="${APP_ORANGE_LIGHT}"/>
   <circle cx="60" cy="46" r="20" fill="${APP_ORANGE}"/>
   <path d="M24 100 Q28 72 60 72 Q92 72 96 100 Z" fill="${APP_ORANGE}"/>`,
);
/**
 * The disc stops 2 units short of the edge, so its smoothed rim is not cut off. The body follows
 * it and is therefore drawn on top.
 */
const roundButton = (body: string) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${APP_ORANGE_LIGHT}"/>${body}`);
const pencil = roundButton(
  `<path d="M30 66 L34 52 L58 28 L68 38 L44 62 Z" fill="none" stroke="${APP_ORANGE}" stroke-width="5" stroke-linejoin="round"/>
   <path d="M52 34 L62 44" stroke="${APP_ORANGE}" stroke-width="5"/>`,
);
const trash = roundButton(
  `<path d="M30 34 H66 M42 34 V28 H54 V34 M35 34 L38 68 H58 L61 34" fill="none" stroke="${APP_ORANGE}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>
   <path d="M45 42 V60 M51 42 V60" stroke="${APP_ORANGE}" stroke-width="4" stroke-linecap="round"/>`,
);
const phone = roundButton(
  `<path d="M34 28 L42 28 L46 40 L40 44 Q44 54 52 56 L56 50 L68 54 L68 62 Q66 68 58 68 Q30 64 28 36 Q28 28 34 28 Z" fill="${APP_ORANGE}"/>`,
);
const closeCross = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="#F0F0F0"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
);
/**
 * Merged after IMAGES in main, so on an equal file name the picture here would be the one written.
 */
const CONTACT_IMAGES: Record<string, string> = {
  'select.png': check(true),
  'unselect.png': check(false),
  'wodetouxiang.png': personAvatar,
  'pencil.png': pencil,
  'delete.png': trash,
  'dianhua.png': phone,
  'close.png': closeCross,
};

function main(): void {
  // Creates the output folder when it is missing and accepts an existing one. The folder of
  // SPLASH_LOGO is not created here and has to exist already.
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, source] of Object.entries({ ...IMAGES, ...CONTACT_IMAGES })) {
    // Leaving out system fonts keeps the result independent of the fonts installed on the machine.
    // The PNG takes the width and height given in the SVG.
    const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
    writeFileSync(join(OUT_DIR, name), png);
    // The same bytes are written to both places, so the splash logo cannot differ from the app's.
    if (name === 'logo.png') writeFileSync(SPLASH_LOGO, png);
    console.log(`assets/vtapp/${name} (${png.length} bytes)`);
  }
}

// Called last because main reads constants declared above, which would throw if used before their
// initialisation.
main();

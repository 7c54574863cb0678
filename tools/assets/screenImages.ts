/**
 * Pictures the home, service, entertainment, audio and order screens name, written to assets/vtapp/.
 *   npx tsx tools/assets/screenImages.ts
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { APP_ORANGE, APP_ORANGE_LIGHT, INK, TAB_GREY } from './palette';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from. The folder must already exist, because the write loop doesn't
 * create it.
 */
const OUT_DIR = resolve(__dirname, '../../assets/vtapp');
/**
 * The viewBox repeats the pixel size, so one drawing unit is one output pixel and a 48 by 48
 * picture becomes a 48 by 48 PNG. The body goes in as it stands: it must be well-formed SVG, and
 * elements later in it paint over earlier ones.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Fixes the 120-unit square that the tile, house and person drawings take for granted, with its
 * centre at (60, 60). A body drawn for another size would be clipped or off centre.
 */
const icon = (body: string) => svg(120, 120, body);
/** A tile: a soft orange disc with a white-on-orange drawing. */
const tile = (body: string) => icon(`<circle cx="60" cy="60" r="58" fill="${APP_ORANGE_LIGHT}"/>${body}`);
/**
 * Short aliases keep the long path strings below readable. Shapes in this orange show up on the
 * pale tile disc but vanish on a shape already filled with it, which is why details on top switch
 * to white or ink.
 */
const O = APP_ORANGE;
const W = '#FFFFFF';
/**
 * Returns attributes, not an element, so it has to be spliced inside a tag that sets none of them
 * itself: a repeated attribute makes the SVG invalid. Round caps reach half the width past each
 * end. The band on quanyijihuo.png therefore spells out its own stroke: it runs from 18 to 102,
 * exactly the card's edges, and round caps at width 8 would stick out to 14 and 106.
 */
const stroke = (colour: string, width = 7) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The roof peaks at (60, 28) and the walls span x 24 to 96 down to y 96. The inner drawing comes
 * after the house and so lies on top of it; it should stay within the walls and use a colour other
 * than the house's orange.
 */
const house = (inner: string) =>
  tile(`<path d="M24 58 L60 28 L96 58 V92 Q96 96 92 96 H28 Q24 96 24 92 Z" fill="${O}"/>${inner}`);
/**
 * The outline starts at the bottom tip, climbs the left lobe to the notch and mirrors itself down
 * the right. It reaches 12 * s above and below the centre, with the notch 7 * s above it. For
 * heart(60, 70, 1.3, W) the tip is at y 85.6, the top at 54.4 and the notch at 60.9.
 */
const heart = (cx: number, cy: number, s: number, fill: string) =>
  `<path d="M${cx} ${cy + 12 * s} C${cx - 18 * s} ${cy} ${cx - 16 * s} ${cy - 12 * s} ${cx - 8 * s} ${cy - 12 * s}
   C${cx - 4 * s} ${cy - 12 * s} ${cx - 1 * s} ${cy - 9 * s} ${cx} ${cy - 7 * s}
   C${cx + 1 * s} ${cy - 9 * s} ${cx + 4 * s} ${cy - 12 * s} ${cx + 8 * s} ${cy - 12 * s}
   C${cx + 16 * s} ${cy - 12 * s} ${cx + 18 * s} ${cy} ${cx} ${cy + 12 * s} Z" fill="${fill}"/>`;
/**
 * The triangle runs from 0.3 r left of the centre to 0.5 r right of it. That looks lopsided in
 * numbers, but puts the mean of its corners only about 0.03 r off centre, so it looks balanced in
 * the disc. With r = 56 at (60, 60) it spans x 43.2 to 88. The thin stroke in the fill colour only
 * rounds the corners.
 */
const play = (cx: number, cy: number, r: number, disc: string, glyph: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>
   <path d="M${cx - r * 0.3} ${cy - r * 0.45} L${cx + r * 0.5} ${cy} L${cx - r * 0.3} ${cy + r * 0.45} Z" fill="${glyph}" stroke="${glyph}" stroke-width="${r * 0.08}" stroke-linejoin="round"/>`;
/**
 * Both bars are 0.24 r wide with a gap of the same width between them, so the glyph is symmetric
 * about cx: for r = 56 each bar is 13.44 wide. The parameters match those of play, so the two can
 * be swapped without moving the disc.
 */
const pause = (cx: number, cy: number, r: number, disc: string, glyph: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>
   <rect x="${cx - r * 0.36}" y="${cy - r * 0.42}" width="${r * 0.24}" height="${r * 0.84}" rx="${r * 0.06}" fill="${glyph}"/>
   <rect x="${cx + r * 0.12}" y="${cy - r * 0.42}" width="${r * 0.24}" height="${r * 0.84}" rx="${r * 0.06}" fill="${glyph}"/>`;
/**
 * Unlike heart, play and pause, this has fixed coordinates and fits only the 120-unit canvas. The
 * head ends at y 64 and the shoulders begin at 68; the 4-unit gap lets the backdrop separate them.
 */
const person = (fill: string) =>
  `<circle cx="60" cy="46" r="18" fill="${fill}"/><path d="M26 98 Q28 68 60 68 Q92 68 94 98 Z" fill="${fill}"/>`;

/** A home-card device picture: a rounded gadget on a soft backdrop. */
const device = (body: string) =>
  svg(
    200,
    160,
    `<rect width="200" height="160" rx="20" fill="#FFF3E6"/><ellipse cx="100" cy="140" rx="60" ry="8" fill="#F2D9BF"/>${body}`,
  );

/**
 * Each key is the file name to write and each value a complete SVG document, so adding an entry is
 * enough to add a picture. Pictures that draw no backdrop, such as phone.png, search.png and
 * warning.png, stay transparent around the shape. The two xuanfu pictures pass a disc colour with
 * zero alpha, leaving just the white glyph visible, so they need a darker surface behind them.
 * audio_play2.png shows the play glyph, whereas audio_play.png shows the pause bars.
 */
const IMAGES: Record<string, string> = {
  // Home page.
  'zhanweifu.png': icon(`<circle cx="60" cy="60" r="60" fill="#EEEEEE"/>${person('#C8C8C8')}`),
  'phone.png': svg(
    48,
    48,
    `<path d="M12 6 L19 6 L22 16 L17 20 Q21 28 28 31 L32 26 L42 29 L42 36 Q40 42 33 42 Q8 38 6 13 Q6 6 12 6 Z" fill="${O}"/>`,
  ),
  'device1.png': device(
    `<rect x="72" y="22" width="56" height="108" rx="14" fill="${O}"/><rect x="80" y="34" width="40" height="52" rx="6" fill="${W}"/>
     ${heart(100, 60, 1, O)}<circle cx="100" cy="108" r="9" fill="${W}"/>`,
  ),
  'device2.png': device(
    `<rect x="64" y="36" width="72" height="72" rx="22" fill="${O}"/><rect x="86" y="16" width="28" height="24" rx="6" fill="${O}"/>
     <rect x="86" y="104" width="28" height="24" rx="6" fill="${O}"/><circle cx="100" cy="72" r="24" fill="${W}"/>
     <path d="M100 58 V72 L110 80" ${stroke(O, 5)}/>`,
  ),
  'peihufuwu.png': house(`${heart(60, 70, 1.3, W)}`),
  'zaixianwenzhen.png': tile(
    `<rect x="22" y="28" width="60" height="48" rx="10" fill="${O}"/><path d="M36 76 L32 90 L50 76 Z" fill="${O}"/>
     <path d="M52 40 V64 M40 52 H64" ${stroke(W, 7)}/>
     <path d="M74 54 Q98 54 98 72 Q98 86 84 88 L88 98 L74 88" fill="${W}" stroke="${O}" stroke-width="5" stroke-linejoin="round"/>`,
  ),
  'audio_play2.png': icon(play(60, 60, 56, O, W)),
  // Service page.
  'ai_shuziren.png': tile(
    `${person(O)}<rect x="44" y="38" width="32" height="12" rx="6" fill="${W}"/>
     <path d="M90 24 L96 34 M100 44 L108 42 M20 42 L28 44" ${stroke(O, 5)}/>`,
  ),
  'ai_shanshi.png': tile(
    `<path d="M20 58 H100 Q98 94 60 96 Q22 94 20 58 Z" fill="${O}"/><path d="M44 50 Q40 40 46 32 M60 50 Q56 38 62 28 M76 50 Q72 40 78 32" ${stroke(O, 5)}/>
     <path d="M36 70 H84" ${stroke(W, 5)}/>`,
  ),
  'ai_jkpg.png': tile(
    `<rect x="30" y="24" width="60" height="76" rx="8" fill="${O}"/><rect x="46" y="18" width="28" height="14" rx="5" fill="${INK}"/>
     <path d="M38 66 H50 L56 52 L64 80 L70 66 H82" ${stroke(W, 5)}/>`,
  ),
  'jujiazhaohu.png': house(`<path d="M60 58 V86 M46 72 H74" ${stroke(W, 8)}/>`),
  'yiyuanzhaogu.png': tile(
    `<rect x="26" y="30" width="68" height="66" rx="6" fill="${O}"/><rect x="50" y="74" width="20" height="22" fill="${W}"/>
     <path d="M60 40 V62 M49 51 H71" ${stroke(W, 7)}/>`,
  ),
  'shilaogaizao.png': house(`<path d="M40 84 H80 M40 84 V70 M80 84 V70 M40 74 H80" ${stroke(W, 5)}/>`),
  'quanyijihuo.png': tile(
    `<rect x="18" y="34" width="84" height="54" rx="8" fill="${O}"/><path d="M18 50 H102" stroke="${INK}" stroke-width="8"/>
     <path d="M44 70 L54 78 L74 62" ${stroke(W, 6)}/>`,
  ),
  'quanyishiyong.png': tile(
    `<rect x="26" y="50" width="68" height="46" rx="6" fill="${O}"/><rect x="20" y="38" width="80" height="16" rx="4" fill="${O}"/>
     <path d="M60 38 V96" stroke="${W}" stroke-width="7"/><path d="M60 38 Q46 18 38 30 Q34 38 60 38 Q86 38 82 30 Q74 18 60 38" ${stroke(O, 5)}/>`,
  ),
  // Entertainment categories.
  'pingshu.png': tile(
    `<path d="M60 96 L18 52 A60 60 0 0 1 102 52 Z" fill="${O}"/><path d="M60 96 L40 38 M60 96 L60 32 M60 96 L80 38" stroke="${W}" stroke-width="3"/>
     <circle cx="60" cy="96" r="5" fill="${INK}"/>`,
  ),
  'xiangshengxiaoping.png': tile(
    `<rect x="46" y="20" width="28" height="46" rx="14" fill="${O}"/><path d="M36 56 Q36 80 60 80 Q84 80 84 56 M60 80 V98 M44 98 H76" ${stroke(O, 6)}/>`,
  ),
  'xiqu.png': tile(
    `<path d="M24 34 Q60 18 96 34 Q98 84 60 100 Q22 84 24 34 Z" fill="${O}"/>
     <path d="M36 50 Q44 42 52 50 M68 50 Q76 42 84 50" ${stroke(INK, 5)}/><path d="M46 76 Q60 86 74 76" ${stroke(W, 5)}/>
     <path d="M60 30 V44" ${stroke(W, 5)}/>`,
  ),
  'jxyl1.png': tile(
    `<rect x="20" y="44" width="80" height="54" rx="10" fill="${O}"/><path d="M34 44 L84 22" ${stroke(O, 5)}/>
     <circle cx="44" cy="71" r="14" fill="${W}"/><path d="M68 62 H88 M68 72 H88 M68 82 H88" ${stroke(W, 4)}/>`,
  ),
  'lishi.png': tile(
    `<rect x="30" y="26" width="60" height="70" rx="4" fill="${O}"/><rect x="22" y="20" width="76" height="12" rx="6" fill="${INK}"/>
     <rect x="22" y="90" width="76" height="12" rx="6" fill="${INK}"/><path d="M42 46 H78 M42 60 H78 M42 74 H66" ${stroke(W, 5)}/>`,
  ),
  'wenhua.png': tile(
    `<path d="M18 38 Q40 30 60 40 V96 Q40 86 18 94 Z M102 38 Q80 30 60 40 V96 Q80 86 102 94 Z" fill="${O}"/>
     <path d="M60 40 V96" stroke="${W}" stroke-width="4"/><path d="M84 14 L68 60" ${stroke(INK, 6)}/>`,
  ),
  'jxyl2.png': tile(
    `<path d="M30 92 Q24 40 90 26 Q98 84 30 92 Z" fill="${O}"/><path d="M34 88 Q56 60 80 40" ${stroke(W, 5)}/>`,
  ),
  'yinyueshuimian.png': tile(
    `<path d="M64 22 A38 38 0 1 0 98 76 A30 30 0 1 1 64 22 Z" fill="${O}"/>
     <path d="M34 84 V54 L54 48 V78" ${stroke(INK, 5)}/><circle cx="30" cy="84" r="6" fill="${INK}"/><circle cx="50" cy="78" r="6" fill="${INK}"/>`,
  ),
  'search.png': svg(
    48,
    48,
    `<circle cx="21" cy="21" r="13" ${stroke(TAB_GREY, 4)}/><path d="M31 31 L41 41" ${stroke(TAB_GREY, 5)}/>`,
  ),
  'img_error.png': icon(
    `<rect width="120" height="120" rx="8" fill="#F0F0F0"/><rect x="28" y="34" width="64" height="52" rx="6" ${stroke('#C4C4C4', 5)}/>
     <path d="M34 80 L52 60 L64 72 L72 64 L86 80" ${stroke('#C4C4C4', 5)}/><circle cx="74" cy="48" r="6" fill="#C4C4C4"/>`,
  ),
  // Play page and mini player: each picture is named after the player's state and shows the tap's action.
  'audio_time.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="18" ${stroke(TAB_GREY, 4)}/><path d="M24 13 V24 L31 28" ${stroke(TAB_GREY, 4)}/>`,
  ),
  'audio_play.png': icon(pause(60, 60, 56, O, W)),
  'audio_pause.png': icon(play(60, 60, 56, O, W)),
  'xuanfu_play.png': svg(40, 40, pause(20, 20, 20, 'rgba(0,0,0,0)', W)),
  'xuanfu_pause.png': svg(40, 40, play(20, 20, 20, 'rgba(0,0,0,0)', W)),
  // Work orders.
  'girl_doctor.png': icon(
    `<circle cx="60" cy="60" r="60" fill="${APP_ORANGE_LIGHT}"/><path d="M36 50 Q36 22 60 22 Q84 22 84 50 L88 70 H32 Z" fill="${INK}"/>
     <circle cx="60" cy="50" r="18" fill="#FFD9B8"/><path d="M24 110 Q26 76 60 76 Q94 76 96 110 Z" fill="${W}"/>
     <path d="M60 80 V96 M52 88 H68" ${stroke(O, 5)}/>`,
  ),
  'warning.png': svg(
    48,
    48,
    `<path d="M24 4 L46 42 H2 Z" fill="${O}" stroke="${O}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M24 17 V29" ${stroke(W, 5)}/><circle cx="24" cy="36" r="3" fill="${W}"/>`,
  ),
};

// Pictures are rendered and written one at a time in the table's order. An error stops the run,
// leaving the files before it already replaced and the later ones untouched.
for (const [name, source] of Object.entries(IMAGES)) {
  // None of the drawings contains text, so loading the system's fonts would only cost time. A
  // drawing that gains a text element would need a font supplied here.
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
  // Overwrites a picture of the same name, so the script can be run again after any change to the
  // table or the palette.
  writeFileSync(join(OUT_DIR, name), png);
  process.stdout.write(`assets/vtapp/${name} (${png.length} bytes)\n`);
}

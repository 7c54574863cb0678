/**
 * The profile editor's sex pictures, written to assets/vtapp/.
 *   npx tsx tools/assets/profileIcons.ts
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const OUT_DIR = resolve(__dirname, '../../assets/vtapp');
const line = `stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
const round = (fill: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${fill}"/>${body}</svg>`;

const IMAGES: Record<string, string> = {
  // Mars: a ring with an arrow to the upper right.
  'editinfo_man.png': round(
    '#3D8BFF',
    `<circle cx="42" cy="54" r="15" ${line}/><path d="M53 43 L68 28 M54 28 H68 V42" ${line}/>`,
  ),
  // Venus: a ring over a cross.
  'editinfo_girl.png': round(
    '#FF5C93',
    `<circle cx="48" cy="38" r="15" ${line}/><path d="M48 53 V76 M38 66 H58" ${line}/>`,
  ),
};

for (const [name, source] of Object.entries(IMAGES)) {
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(OUT_DIR, name), png);
  process.stdout.write(`assets/vtapp/${name} (${png.length} bytes)\n`);
}

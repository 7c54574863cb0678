/** The device binding road's pictures, on the same drawing rules as generate.ts. */
import { APP_ORANGE, APP_ORANGE_LIGHT, INK } from './palette';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Soft rings in the device list's top right corner. */
const decor = svg(
  460,
  400,
  `<circle cx="380" cy="60" r="190" fill="${APP_ORANGE_LIGHT}" fill-opacity="0.55"/>
   <circle cx="400" cy="40" r="120" fill="none" stroke="${APP_ORANGE}" stroke-opacity="0.18" stroke-width="10"/>
   <circle cx="300" cy="150" r="28" fill="${APP_ORANGE}" fill-opacity="0.14"/>`,
);

/** The scan frame with its scan line. */
const scan = svg(
  96,
  96,
  `<g fill="none" stroke="${APP_ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
     <path d="M14 34 V18 Q14 14 18 14 H34 M62 14 H78 Q82 14 82 18 V34 M82 62 V78 Q82 82 78 82 H62 M34 82 H18 Q14 82 14 78 V62"/>
     <path d="M22 48 H74"/>
   </g>`,
);

/** A handset. */
const phone = svg(
  96,
  96,
  `<path d="M30 14 L42 14 L48 32 L38 40 Q46 58 58 64 L66 54 L84 60 L84 72 Q84 82 74 82 Q22 78 14 24 Q14 14 24 14 Z"
     fill="${APP_ORANGE}"/>`,
);

/** An ID card. */
const idCard = svg(
  96,
  96,
  `<rect x="8" y="20" width="80" height="56" rx="8" fill="none" stroke="${APP_ORANGE}" stroke-width="7"/>
   <circle cx="32" cy="44" r="9" fill="${APP_ORANGE}"/>
   <path d="M18 66 Q32 52 46 66" fill="${APP_ORANGE}"/>
   <path d="M56 40 H76 M56 54 H70" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
);

export const DEVICE_IMAGES: Record<string, string> = {
  'sb_1.png': decor,
  'saoyisao.png': scan,
  'sb_dianhua.png': phone,
  'sb_sfz.png': idCard,
};

/** The voice assistant's and the service row's pictures, on the same drawing rules as generate.ts. */
import { APP_ORANGE, INK } from './palette';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** The assistant: a microphone on a blue disc with sound waves. */
const assistant = svg(
  140,
  140,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#4FA3FF"/><stop offset="1" stop-color="#1F5FD1"/></linearGradient></defs>
   <circle cx="70" cy="70" r="68" fill="url(#g)"/>
   <rect x="56" y="28" width="28" height="50" rx="14" fill="#FFFFFF"/>
   <path d="M44 64 Q44 92 70 92 Q96 92 96 64 M70 92 V106 M56 106 H84" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
   <path d="M30 56 Q24 66 30 76 M110 56 Q116 66 110 76" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`,
);

/** Customer service: a headset. */
const service = svg(
  96,
  96,
  `<path d="M18 56 V46 A30 30 0 0 1 78 46 V56" fill="none" stroke="${APP_ORANGE}" stroke-width="8" stroke-linecap="round"/>
   <rect x="12" y="50" width="18" height="28" rx="7" fill="${APP_ORANGE}"/>
   <rect x="66" y="50" width="18" height="28" rx="7" fill="${APP_ORANGE}"/>
   <path d="M75 78 Q72 88 54 88" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
);

export const VOICE_IMAGES: Record<string, string> = {
  'yuyinzhushou.png': assistant,
  'kefu.png': service,
};

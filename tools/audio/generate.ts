/**
 * Writes the development server's programme clips and album covers to server/public/audio/.
 * Run with `npx tsx tools/audio/generate.ts`; the output is committed, so the server never makes
 * a file at request time. Clips are 8-bit mono WAV at 4 kHz (4 KB a second): small, decodable by
 * every browser and by Android's media player, and seekable byte for byte.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { AUDIO_CLIPS, AUDIO_COVERS } from '../../server/src/seed/audio';

const OUT_DIR = resolve(__dirname, '../../server/public/audio');
const SAMPLE_RATE = 4000;

/** A soft tone that steps through a few pitches, one a second, so seeking is audible. */
function clipWav(seconds: number, baseHz: number): Buffer {
  const samples = seconds * SAMPLE_RATE;
  const data = Buffer.alloc(samples);
  const steps = [1, 1.25, 1.5, 1.25];
  for (let i = 0; i < samples; i++) {
    const second = Math.floor(i / SAMPLE_RATE);
    const hz = baseHz * (steps[second % steps.length] ?? 1);
    const within = (i % SAMPLE_RATE) / SAMPLE_RATE;
    // Fades at each second's edges avoid clicks.
    const envelope = Math.min(1, within * 20, (1 - within) * 20);
    data[i] = Math.round(128 + 40 * envelope * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

function coverPng(label: string, from: string, to: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="160" height="160" fill="url(#g)"/>
    <circle cx="80" cy="70" r="34" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-opacity="0.85"/>
    <circle cx="80" cy="70" r="10" fill="#FFFFFF" fill-opacity="0.85"/>
    <rect x="30" y="124" width="${20 + label.length * 8}" height="12" rx="6" fill="#FFFFFF" fill-opacity="0.7"/>
  </svg>`;
  return new Resvg(svg).render().asPng();
}

mkdirSync(join(OUT_DIR, 'covers'), { recursive: true });
for (const clip of AUDIO_CLIPS) {
  writeFileSync(join(OUT_DIR, clip.file), clipWav(clip.seconds, clip.baseHz));
}
for (const cover of AUDIO_COVERS) {
  writeFileSync(join(OUT_DIR, 'covers', cover.file), coverPng(cover.file, cover.from, cover.to));
}
process.stdout.write(`wrote ${AUDIO_CLIPS.length} clips and ${AUDIO_COVERS.length} covers to ${OUT_DIR}\n`);

// Runs the app: installs on first use, builds the web app, then serves it with the development
// operator server (seeded SQLite data) and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const bin = (name) => `${root}/node_modules/.bin/${name}`;
console.log('正在构建网页版…');
// --clear: the bundler's cache would keep build-time settings (the server key) of an earlier build.
const build = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin('tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VANTREL_WEB_DIR: 'dist', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

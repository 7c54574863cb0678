// Builds the web app, then runs the browser journeys with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => `${root}/node_modules/.bin/${name}`;

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('== building the web app');
  // --clear: the bundler's cache would keep build-time settings (the server key) of an earlier build.
  const build = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The accessibility table covers this run only.
const artifacts = process.env.E2E_ARTIFACTS ?? `${root}/e2e/artifacts`;
rmSync(`${artifacts}/a11y-rows.jsonl`, { force: true });

const only = process.argv.slice(2);
const files = (only.length > 0 ? only : readdirSync(`${root}/e2e`).filter((f) => f.endsWith('.e2e.ts'))).map(
  (f) => (f.startsWith('e2e/') ? f : `e2e/${f}`),
);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);

/**
 * Prints, as a Markdown table, the verdict of `apksigner verify --min-sdk-version 24` and the
 * app's verifier on every package the tool signs (tools/apk/apksigner.ts) and on each of its
 * tampered copies (tools/apk/tamper.ts). Exits non-zero on any disagreement.
 *
 *   npx tsx tools/apk/compare.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasSigningTools } from './apksigner';
import { compare, type Row } from './comparison';

const cell = (text: string) => text.replace(/\|/g, '\\|');

function tool(r: Row): string {
  return r.tool.verifies
    ? 'verifies'
    : `refuses (${cell(r.tool.message.replace(/^ERROR: /, '').slice(0, 80))})`;
}

function ours(r: Row): string {
  if (r.ours.signers.length > 0) return 'verifies';
  return r.ours.verifies ? `verifies, another signer (${r.ours.reason})` : `refuses (${cell(r.ours.reason)})`;
}

async function main(): Promise<void> {
  if (!hasSigningTools())
    throw new Error('apksigner or openssl is not installed (apt-get install apksigner openssl)');
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-compare-'));
  try {
    const rows = await compare(dir);
    const lines = [
      '| package | tampering | apksigner | ours | agree |',
      '| --- | --- | --- | --- | --- |',
      ...rows.map(
        (r) =>
          `| ${r.original.name} | ${r.tampering} | ${tool(r)} | ${ours(r)} | ${r.deliberate ? `deliberately stricter: ${r.deliberate}` : r.agrees ? 'yes' : '**NO**'} |`,
      ),
    ];
    const disagreements = rows.filter((r) => !r.agrees).length;
    const deliberate = rows.filter((r) => r.deliberate).length;
    lines.push(
      '',
      `${rows.length} verdicts on ${new Set(rows.map((r) => r.original.name)).size} packages: ` +
        `${disagreements} disagreements, ${deliberate} deliberately stricter.`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
    if (disagreements > 0) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();

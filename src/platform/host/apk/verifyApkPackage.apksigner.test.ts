/*
 * Checks the verdicts of verifyApkPackage against those of apksigner over a table of packages,
 * both untouched and tampered with. beforeAll fills the shared rows once through compare, and the
 * tests only read them. Some filter the rows by tampering or verdict; others fetch an untouched
 * package through original and verify it again with other certificates or device levels. The
 * temporary directory is removed only after the last test, since original reads packages from
 * disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasSigningTools, readBytes } from '../../../../tools/apk/apksigner';
import { compare, type Row } from '../../../../tools/apk/comparison';
import { CERTIFICATE_MISMATCH, verifyApkPackage } from './verifyApkPackage';

// Every tampering on these; on the others the signer fields of each block only, to keep it short.
const FULL = new Set([
  'RSA 2048 v2+v3',
  'RSA 2048 v1+v2+v3',
  'rotated RSA to RSA v2+v3',
  'two signers v1+v2',
]);
/**
 * Unanchored, so the scheme in front does not matter: 'v2 digest byte' and 'v2 block from another
 * key' match, 'v2 block removed' does not.
 */
const SIGNER_FIELDS = /(digest|signature|certificate|public key) byte|block from another key/;

const available = hasSigningTools();
const inCi = process.env.CI === 'true';
// On CI the suite is not skipped but fails in beforeAll, so this notice is for local runs alone.
if (!available && !inCi) {
  process.stdout.write(
    'apksigner or openssl is not installed: the comparison with apksigner is skipped (apt-get install apksigner openssl)\n',
  );
}

(available || inCi ? describe : describe.skip)(
  'verdicts beside apksigner verify --min-sdk-version 24',
  () => {
    let dir: string;
    let rows: Row[] = [];
    // Reads the file anew on each call. A package name missing from the table fails here by name,
    // not later as an undefined property.
    const original = (name: string) => {
      const row = rows.find((r) => r.original.name === name && r.tampering === 'none');
      if (!row) throw new Error(`no original ${name}`);
      return { ...row.original, bytes: readBytes(row.original.file) };
    };

    beforeAll(async () => {
      if (!available) throw new Error('apksigner or openssl is missing on this CI machine');
      dir = mkdtempSync(join(tmpdir(), 'vantrel-apksigner-'));
      rows = await compare(dir, (o, t) => FULL.has(o.name) || SIGNER_FIELDS.test(t.name));
    }, 120_000);

    afterAll(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('agrees on every original and tampered package', () => {
      const show = (r: Row) =>
        `${r.original.name} / ${r.tampering}: apksigner ${r.tool.verifies ? 'verifies' : r.tool.message}; ours ${r.ours.verifies ? 'verifies' : r.ours.reason} ${r.ours.signers.join()} vs ${r.tool.signers.join()}`;
      expect(rows.filter((r) => !r.agrees).map(show)).toEqual([]);
      // With no rows the check above would pass on an empty list, so the table must also have a
      // real size.
      expect(rows.length).toBeGreaterThan(100);
    });

    it('refuses on purpose only packages that Android 7.0–8.1 or 11+ would not install', () => {
      const deliberate = rows.filter((r) => r.deliberate);
      // Equal sets mean that both reasons must occur and no third one may. This also keeps the
      // check below from passing on an empty list.
      expect(new Set(deliberate.map((r) => r.ours.reason))).toEqual(
        new Set(['只有 v1 签名，没有 APK 签名块', '没有 v2 签名：Android 7.0–8.1 无法安装']),
      );
      expect(
        deliberate.every(
          (r) => r.tool.verifies && /^(none|v2 block removed|v3 block from another key)$/.test(r.tampering),
        ),
      ).toBe(true);
    });

    it('catches every tampering with the v2 block of a v2+v3 package', () => {
      const v2 = rows.filter((r) => r.original.name === 'RSA 2048 v2+v3' && r.tampering.startsWith('v2 '));
      expect(v2.map((r) => r.tampering)).toEqual(
        expect.arrayContaining(['v2 digest byte', 'v2 block from another key']),
      );
      // 'v2 block removed' is left out because the test above admits it among the packages
      // apksigner still accepts.
      for (const r of v2.filter((r) => r.tampering !== 'v2 block removed')) {
        expect([r.tampering, r.tool.verifies, r.ours.verifies]).toEqual([r.tampering, false, false]);
      }
    });

    it('names the signer apksigner names on every key type', () => {
      const accepted = rows.filter((r) => r.tampering === 'none' && r.ours.signers.length > 0);
      expect(accepted.map((r) => r.original.name)).toEqual(
        expect.arrayContaining([
          'RSA 4096 v2+v3',
          'EC P-256 v2+v3',
          'EC P-384 v2+v3',
          'DSA 2048 v2+v3',
          'DSA 2048 v2',
        ]),
      );
      for (const r of accepted) {
        expect([r.original.name, r.ours.signers]).toEqual([r.original.name, r.tool.signers]);
      }
    });

    // Without deviceSdk the newest Android is assumed, so the v3 signer decides: newSha equals its
    // certificate, while oldSha is found in its lineage with the flag that passes on the app's
    // data.
    it('takes a rotated update from the old certificate or the new one, and records the new one', async () => {
      const rotated = original('rotated RSA to RSA v2+v3');
      const [oldSha] = rotated.installed;
      const [newSha] = rotated.signers;
      await expect(verifyApkPackage(rotated.bytes, oldSha)).resolves.toEqual({ ok: true, signers: [newSha] });
      await expect(verifyApkPackage(rotated.bytes, newSha)).resolves.toEqual({ ok: true, signers: [newSha] });
      // Android 7.0–8.1 read the v2 block, signed with the old key, and keep the old certificate.
      await expect(verifyApkPackage(rotated.bytes, oldSha, { deviceSdk: 26 })).resolves.toEqual({
        ok: true,
        signers: [oldSha],
      });
    });

    it('refuses a rotated update for an app whose certificate the lineage denies its data', async () => {
      const revoked = original('rotated, old key without data rights');
      const verdict = await verifyApkPackage(revoked.bytes, revoked.installed);
      expect(verdict).toEqual({ ok: false, reason: CERTIFICATE_MISMATCH });
      // The same package passes with its current certificate, so the refusal above comes from the
      // installed certificate alone.
      await expect(verifyApkPackage(revoked.bytes, revoked.signers)).resolves.toMatchObject({ ok: true });
    });

    // Without a v3 signer the certificates are compared as sets: order does not matter, one
    // certificate fails as 2 against 1, and the pair plus a stranger fails as 2 against 3.
    it('takes two signers only for the same two', async () => {
      const two = original('two signers v1+v2');
      await expect(verifyApkPackage(two.bytes, [...two.signers].reverse())).resolves.toMatchObject({
        ok: true,
      });
      for (const one of two.signers) {
        await expect(verifyApkPackage(two.bytes, one)).resolves.toEqual({
          ok: false,
          reason: CERTIFICATE_MISMATCH,
        });
      }
      const stranger = original('stranger v2+v3').signers[0];
      await expect(verifyApkPackage(two.bytes, [...two.signers, stranger])).resolves.toEqual({
        ok: false,
        reason: CERTIFICATE_MISMATCH,
      });
    });
  },
);

/**
 * Builds the development update packages and the verifier's fixtures:
 * - server/public/upgrade/: Vantrel-signed.apk (the development certificate, v2) and
 *   Vantrel-foreign.apk (a stranger's), both large enough for the progress dialog to move;
 * - tools/apk/fixtures/: small v2+v3 (RSA-PSS in v3), EC-signed (v2) and v1-only packages, with
 *   certificates.json naming each one's certificate SHA-256.
 * The development certificate's SHA-256 goes to tools/apk/dev-cert.sha256, which the build reads as
 * the app's own certificate. The private keys live only for this run.
 *
 *   npx tsx tools/apk/build-test-apks.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApk, makeSigner } from './testApk';

const ROOT = join(__dirname, '..', '..');
const OUT_DIR = join(ROOT, 'server', 'public', 'upgrade');
const FIXTURES = join(__dirname, 'fixtures');
// Big enough that the progress dialog visibly moves, small enough to commit.
const DEX_SIZE = 192 * 1024;

const dev = makeSigner('Vantrel Development');
const stranger = makeSigner('Someone Else');
const ec = makeSigner('Vantrel EC Development', 'ec');

writeFileSync(
  join(OUT_DIR, 'Vantrel-signed.apk'),
  buildApk(dev, { label: 'signed', dexSize: DEX_SIZE, v2: ['rsa-sha256'] }).apk,
);
writeFileSync(
  join(OUT_DIR, 'Vantrel-foreign.apk'),
  buildApk(stranger, { label: 'foreign', dexSize: DEX_SIZE, v2: ['rsa-sha256'] }).apk,
);
writeFileSync(
  join(FIXTURES, 'Vantrel-v3.apk'),
  buildApk(dev, { label: 'v3', v2: ['rsa-sha256'], v3: ['rsa-pss-sha256'] }).apk,
);
writeFileSync(join(FIXTURES, 'Vantrel-ec.apk'), buildApk(ec, { label: 'ec', v2: ['ecdsa-sha256'] }).apk);
writeFileSync(join(FIXTURES, 'Vantrel-v1.apk'), buildApk(dev, { label: 'v1', v1: true }).apk);
const certificates = {
  'Vantrel-v3.apk': dev.certificateSha256,
  'Vantrel-ec.apk': ec.certificateSha256,
  'Vantrel-v1.apk': dev.certificateSha256,
};
writeFileSync(join(FIXTURES, 'certificates.json'), `${JSON.stringify(certificates, null, 2)}\n`);
writeFileSync(join(__dirname, 'dev-cert.sha256'), `${dev.certificateSha256}\n`);
process.stdout.write(
  `packages in ${OUT_DIR} and ${FIXTURES}\ndevelopment certificate SHA-256 ${dev.certificateSha256}\n`,
);

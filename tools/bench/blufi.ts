/**
 * Runs 1,000 provisioning sessions of the phone's protocol session against the independent
 * simulated device (OpenSSL crypto), half at MTU 23 and half at 185; one in five has the device
 * pick key pairs until the shared secret's top byte is zero. Every session must negotiate, pass
 * name and password intact and end with the device's name. Run: npx tsx tools/bench/blufi.ts
 */
import { randomBytes } from 'node:crypto';
import { BlufiSession } from '#/platform/ble/blufi/BlufiSession';
import { nodeDeviceCrypto } from '#/platform/ble/simulated/nodeDeviceCrypto';
import { SimulatedBlufiDevice } from '#/platform/ble/simulated/SimulatedBlufiDevice';

/**
 * Even session numbers use MTU 23 and every fifth forces a leading zero, so 1,000 sessions give
 * 500 per MTU and 200 forced ones, 100 at each MTU.
 */
const SESSIONS = 1000;
/**
 * Bounds each session separately. Without it a reply that never came would leave the session's
 * promise pending and the run would never reach its report.
 */
const SESSION_TIMEOUT_MS = 15_000;
const random = (n: number) => new Uint8Array(randomBytes(n));

/**
 * One session's result. forced is what the bench asked for, while leadingZero and exchanges are
 * the device's own counts; failure is null on success.
 */
interface Outcome {
  mtu: number;
  forced: boolean;
  leadingZero: number;
  exchanges: number;
  ms: number;
  failure: string | null;
}

/** Names and passwords of varied length and script, so that some need fragments at MTU 23. */
function credentials(i: number): { ssid: string; password: string } {
  // Names stay within the 32 bytes Wi-Fi allows: the longest, such as session 119's, is 8
  // characters plus 19 x's.
  const ssid = i % 3 === 0 ? `家里的WiFi-${i}` : `Net_${i}_${'x'.repeat(i % 20)}`;
  // The cut counts characters, not bytes. Session 167 builds 12 + 3 + 54 = 69 characters and keeps
  // 63, which take 87 bytes in UTF-8.
  const password = `${'密码'.repeat(i % 7)}pw-${randomBytes(4 + (i % 24)).toString('hex')}`.slice(0, 63);
  return { ssid, password };
}

/**
 * Failures the session reports become text in the outcome instead of a rejection, so one bad
 * session doesn't end the run.
 */
async function oneSession(i: number): Promise<Outcome> {
  const mtu = i % 2 === 0 ? 23 : 185;
  const forced = i % 5 === 0;
  const network = credentials(i);
  // The id carries the session number in its last two bytes, so 999 ends in 03:e7. Zero delays
  // keep simulated waiting out of the timings.
  const device = new SimulatedBlufiDevice({
    id: `A4:CF:12:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
    name: `VT-Sleep-${i}`,
    networks: [network],
    replyDelayMs: 0,
    joinDelayMs: 0,
    crypto: nodeDeviceCrypto,
    leadingZeroSecret: forced,
  });
  const started = performance.now();
  const statuses: { key: string; value: string }[] = [];
  const errors: string[] = [];
  // The first call to done decides the result, since a promise ignores later resolves.
  const result = new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve('timed out'), SESSION_TIMEOUT_MS);
    // Clearing the timer matters: a pending one would keep the process alive after the report.
    const done = (failure: string | null) => {
      clearTimeout(timer);
      resolve(failure);
    };
    const session = new BlufiSession(
      { mtu, write: async (frame) => device.receive(frame) },
      device.id,
      {
        // Drives the exchange: successful negotiation sends the credentials, and only the device's
        // expected name counts as success.
        status: (text) => {
          const status = JSON.parse(text) as { key: string; value: string };
          statuses.push(status);
          if (status.key === 'negotiate_security' && status.value === '1') {
            session.configureStation(network.ssid, network.password).catch((e: unknown) => done(String(e)));
          } else if (status.key === 'negotiate_security') done('negotiation failed');
          else if (status.key === 'receive_error_code') done(`device error ${status.value}`);
          else if (status.key === 'receive_custom_data')
            done(status.value === `DeviceName:${device.name}` ? null : 'wrong name');
        },
        error: (text) => {
          errors.push(text);
          done('session error');
        },
      },
      random,
    );
    // The device needs its route back to the session before negotiation starts, or its replies
    // would have nowhere to go.
    device.attach(
      (frame) => session.receive(frame),
      mtu,
      () => undefined,
    );
    session.negotiateSecurity().catch((e: unknown) => done(String(e)));
  });
  let failure = await result;
  // The right name alone isn't proof, so what the device decoded is compared too, unless an
  // earlier failure already explains the session.
  if (!failure && (device.received.ssid !== network.ssid || device.received.password !== network.password)) {
    failure = 'credentials differ';
  }
  return {
    mtu,
    forced,
    leadingZero: device.negotiations.leadingZero,
    exchanges: device.negotiations.total,
    ms: performance.now() - started,
    failure,
  };
}

/**
 * Expects an ascending, non-empty list. With 500 values p95 reads index 475; the clamp keeps p =
 * 100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  const wall = performance.now();
  // Sessions run one after another, so they don't compete for the processor and distort each
  // other's times.
  for (let i = 0; i < SESSIONS; i++) outcomes.push(await oneSession(i));
  const seconds = (performance.now() - wall) / 1000;
  const failures = outcomes.filter((o) => o.failure);
  // Failed sessions count in the percentiles too, so timeouts push p95 up.
  const row = (label: string, list: Outcome[]) => {
    const ms = list.map((o) => o.ms).sort((a, b) => a - b);
    console.log(
      `${label.padEnd(22)} sessions ${String(list.length).padStart(5)}  failed ${String(list.filter((o) => o.failure).length).padStart(3)}  ` +
        `leading-zero secrets ${String(list.filter((o) => o.leadingZero > 0).length).padStart(4)}  ` +
        `retried ${String(list.filter((o) => o.exchanges > 1).length).padStart(3)}  ` +
        `p50 ${percentile(ms, 50).toFixed(1)} ms  p95 ${percentile(ms, 95).toFixed(1)} ms`,
    );
  };
  row(
    'MTU 23',
    outcomes.filter((o) => o.mtu === 23),
  );
  row(
    'MTU 185',
    outcomes.filter((o) => o.mtu === 185),
  );
  // Overlaps the two MTU rows, so the rows don't add up to the total.
  row(
    'forced leading zero',
    outcomes.filter((o) => o.forced),
  );
  row('all', outcomes);
  console.log(`wall time ${seconds.toFixed(1)} s`);
  for (const f of failures.slice(0, 10)) console.log(`failure at MTU ${f.mtu}: ${f.failure}`);
  // Setting the exit code instead of exiting lets the printed lines finish.
  if (failures.length > 0) process.exitCode = 1;
}

void main();

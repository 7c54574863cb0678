import { format } from 'node:util';

/**
 * A console.error in a test is a fault nobody asked for (React's act() and key warnings, an
 * error boundary's report): it fails the test that printed it, so a passing run prints none.
 * A test where the error is the point spies on console.error and checks it.
 */
const printed: string[] = [];

/** The frames of our own code that led to the call, which React's warning does not name. */
function ourFrames(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  const ours = frames.filter((f) => !f.includes('node_modules') && /\/(src|server)\//.test(f));
  return ours.slice(0, 6).join('\n');
}

console.error = (...args: unknown[]) => {
  // Printed once, in the failure of the test that caused it.
  printed.push(`${format(...args)}\n${ourFrames()}`);
};

function failOnPrinted(): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`console.error was called ${lines.length} time(s):\n\n${lines.join('\n\n')}`);
}

beforeEach(() => {
  printed.length = 0;
});
afterEach(failOnPrinted);
afterAll(failOnPrinted);

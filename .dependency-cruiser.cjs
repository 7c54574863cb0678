/**
 * Imports run one way: a circle of files importing each other fails CI, and so does an import
 * against the layers (routes → pages → display → utilities → platform; server routes → services →
 * database; src/shared/ below both).
 */

// Test code may assemble the layers above what it tests (a utility driven through the page that
// uses it, the app against an in-process development server); the rules hold for what ships.
const TEST_CODE = '\\.test\\.tsx?$|^src/testing/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Files that import each other tie start-up order and make every change ripple round the circle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-below-app',
      severity: 'error',
      comment:
        'The platform is the lowest layer of the app: a facility that reached up into the app would ' +
        'tie each Android, web and in-memory implementation to screens, toasts and settings above it. ' +
        'What it needs (logging, random bytes, build-time settings) lives in src/platform/ or ' +
        'src/shared/, or is handed in by the caller. Its tests are held to the same rule.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|shared)/' },
    },
    {
      name: 'shared-is-pure',
      severity: 'error',
      comment:
        'src/shared/ is plain code both the app and the server run (texts, numbers, relations, clock ' +
        'times): an import of a package, of Node or of either side would make it fail on the other.',
      from: { path: '^src/shared/' },
      to: { pathNot: '^src/shared/' },
    },
    {
      name: 'utilities-and-display-below-features',
      severity: 'error',
      comment:
        'Utilities and the display layer serve every feature; one that imported a feature page would ' +
        'pull that feature into all the others and circle back. A utility opens a page by its route ' +
        'name (UtilRouter, the route table), never by importing it.',
      from: { path: '^src/app/(utils|display)/', pathNot: TEST_CODE },
      to: { path: '^src/app/(vantrel|login)/' },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      comment:
        "The development server stands in for the operator's: it shares with the app only the pure " +
        'rules of src/shared/, so it never runs app code that it is meant to check.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'app-apart-from-server',
      severity: 'error',
      comment:
        'The app talks to the server over the wire only; server code in the app would ship Node-only ' +
        'modules and hide protocol faults. Tests and src/testing/ start the server in-process and are ' +
        'exempt; shipped code may not import src/testing/ (next rule), so nothing reaches it that way.',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^server/' },
    },
    {
      name: 'app-without-test-code',
      severity: 'error',
      comment:
        'src/testing/ holds test helpers that start the development server; shipped code importing ' +
        'them would bring the server into the app.',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Packages stay in the graph as leaves (not followed), so a rule can forbid them.
    exclude: { path: '(^|/)dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
    },
  },
};

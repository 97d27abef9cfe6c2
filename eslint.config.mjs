// @ts-check
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layering of the app, as path rules (each holds for `import`, `require()` and `import()` alike):
 * - the stores, the server client, the session, the syncs, the capture and the logic modules of each area (its
 *   `.ts` files; screens and hooks are `.tsx`) import neither React nor React Native (a type import is no import at
 *   run time);
 * - screens and the screen kit do not import `MyDatabase` or the box store;
 * - a module imports no area folder other than its own; the kit and the lower layers import none;
 * - nothing below the composition root (`src/app/`) imports it; a test file may import it only to render the app
 *   root (`src/app/testing/shellFixture`, `AppRoot`, `App`);
 * - the session comes before the syncs, and the kit imports no sync: what its bars need of them the wiring hands it;
 * - the root requires a module of its own only in its lazy-loading table (`src/app/lazyModules.ts`).
 */
const AREAS = ['brandPresenter', 'venueDatabase', 'supervision', 'monitoring', 'lampHop', 'community', 'dstReports', 'settings', 'screens'];
const LOWER = ['storage', 'api', 'session', 'sync', 'capture'];
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**', 'src/**/*.typecheck.ts'];
/** What a test may import of the composition root: what renders the app root. */
const APP_ROOT_FOR_TESTS = ['testing/shellFixture', 'AppRoot', 'App'];
/** The one module of the root that may require the root's own modules. */
const LAZY_TABLE = 'src/app/lazyModules.ts';
/** The web entry, whose one import() of the app is what makes the app a chunk of its own. */
const WEB_ENTRY = 'src/app/entry.web.ts';

const noReact = [
  { regex: '^react(-native)?(/.*)?$', allowTypeImports: true, message: 'Logic modules import neither React nor React Native: move this into a screen or the kit.' },
];
const noStore = [
  {
    regex: '(^|/)storage/(MyDatabase|boxes/(appBoxes|boxStore))$',
    allowTypeImports: true,
    message: "Screens and the kit read the stores through the kit's data hooks or an accessor in src/storage/, not MyDatabase or the box store.",
  },
];
// an import names a folder of src/ when it climbs exactly to src/ and then enters the folder
const climb = (depth) => `^(\\.\\./){${depth}}`;
const noArea = (areas, depth) =>
  areas.length === 0
    ? []
    : [
        {
          regex: `${climb(depth)}(${areas.join('|')})(/|$)`,
          message: "Another area's internals: share it through the kit, a lower layer or the registry of stored names.",
        },
      ];
const noApp = (depth) => [
  {
    regex: `${climb(depth)}app(/|$)`,
    message: 'The composition root (src/app/) sits on top: nothing below it imports it. Route names and types are in src/ui/routes.',
  },
];
const noAppButRoot = (depth) => [
  {
    regex: `${climb(depth)}app(/(?!(${APP_ROOT_FOR_TESTS.join('|')})$).*)?$`,
    message: 'A test imports the composition root only to render the app root (src/app/testing/shellFixture, AppRoot or App).',
  },
];
const noSync = (depth) => [
  {
    regex: `${climb(depth)}sync(/|$)`,
    message: 'The session comes before the syncs, and the kit reaches them only through what the wiring registers (src/ui/roleSyncs).',
  },
];
/** A require of a module of the root itself, from a file `depth` folders below src/ inside src/app/. */
const ownAppModule = (depth) => [
  {
    regex: ['^\\./', ...Array.from({ length: depth - 1 }, (_, k) => `^(\\.\\./){${k + 1}}(?!\\.\\./)`), `${climb(depth)}app(/|$)`].join('|'),
    message: `The root requires its own modules only in its lazy-loading table (${LAZY_TABLE}).`,
  },
];

const otherAreas = (own) => AREAS.filter((a) => a !== own && a !== 'monitoring');
const DEPTHS = [1, 2, 3, 4, 5];
const under = (dir, depth, ext) => `src/${dir}/${'*/'.repeat(depth - 1)}*.${ext}`;
const testsUnder = (dir, depth) => [
  under(dir, depth, 'test.ts'),
  under(dir, depth, 'test.tsx'),
  under(dir, depth, 'typecheck.ts'),
  // a fixture file of a testing folder, at this depth
  ...['ts', 'tsx'].map((ext) => [under(dir, depth, ext), `src/${dir}/**/testing/**`]),
];

/** The same path patterns for require() and import(), which no-restricted-imports does not see. */
const layersPlugin = {
  rules: {
    'no-restricted-require': {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
      },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ re: new RegExp(p.regex, 'u'), message: p.message }));
        const check = (node, source) => {
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
          const hit = patterns.find((p) => p.re.test(source.value));
          if (hit) context.report({ node, message: `'${source.value}': ${hit.message}` });
        };
        return {
          CallExpression(node) {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
          },
          ImportExpression(node) {
            check(node, node.source);
          },
        };
      },
    },
  },
};

const rulesFor = (imports, requires = imports) => ({
  ...(imports.length ? { '@typescript-eslint/no-restricted-imports': ['error', { patterns: imports }] } : {}),
  ...(requires.length ? { 'layers/no-restricted-require': ['error', { patterns: requires.map(({ regex, message }) => ({ regex, message })) }] } : {}),
});

/** One rule entry per folder depth, since the folder test depends on how far an import climbs. */
const restrict = (dir, exts, patterns, { tests = false } = {}) =>
  DEPTHS.flatMap((depth) => {
    const list = patterns(depth);
    if (list.length === 0) return [];
    return [
      {
        files: tests ? testsUnder(dir, depth) : exts.map((ext) => under(dir, depth, ext)),
        ignores: tests ? [] : TESTS,
        rules: rulesFor(list),
      },
    ];
  });

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-e2e/**', 'test-artifacts/**', '.expo/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // older disable comments name rules this configuration does not turn on
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    extends: [tseslint.configs.base],
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-debugger': 'error',
      'no-dupe-keys': 'error',
      'no-unreachable': 'error',
      'no-self-assign': 'error',
    },
  },
  ...LOWER.flatMap((dir) =>
    restrict(dir, ['ts', 'tsx'], (d) => [...noReact, ...noArea(AREAS, d), ...noApp(d), ...(dir === 'session' ? noSync(d) : [])]),
  ),
  ...['platform', 'config'].flatMap((dir) => restrict(dir, ['ts', 'tsx'], (d) => [...noArea(AREAS, d), ...noApp(d)])),
  ...restrict('ui', ['ts', 'tsx'], (d) => [...noStore, ...noArea(AREAS, d), ...noApp(d), ...noSync(d)]),
  ...restrict('ui', [], (d) => noAppButRoot(d), { tests: true }),
  // the root: its screens keep off the stores; its own modules are required only by the lazy-loading table
  ...DEPTHS.map((depth) => ({
    files: ['ts', 'tsx'].map((ext) => under('app', depth, ext)),
    ignores: [LAZY_TABLE, WEB_ENTRY],
    rules: rulesFor([], ownAppModule(depth)),
  })),
  ...DEPTHS.map((depth) => ({
    files: [under('app', depth, 'tsx')],
    ignores: [LAZY_TABLE, WEB_ENTRY, ...TESTS],
    rules: rulesFor(noStore, [...noStore, ...ownAppModule(depth)]),
  })),
  ...AREAS.flatMap((area) => [
    ...restrict(area, ['ts'], (d) => [...noReact, ...noArea(otherAreas(area), d), ...noApp(d)]),
    ...restrict(area, ['tsx'], (d) => [...noStore, ...noArea(otherAreas(area), d), ...noApp(d)]),
    // tests may reach the stores and React, but not another area, and the root only to render the app root
    ...restrict(area, [], (d) => [...noArea(otherAreas(area), d), ...noAppButRoot(d)], { tests: true }),
  ]),
);

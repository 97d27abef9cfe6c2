// @ts-check
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layering of the app, as path rules:
 * - the stores, the server client, the session, the syncs and the logic modules of each area (its `.ts` files;
 *   screens and hooks are `.tsx`) import neither React nor React Native (a type import is no import at run time);
 * - screens and the screen kit do not import `MyDatabase` or the box store;
 * - a module imports no area folder other than its own; the app's composition root (`src/app/`, with the screen
 *   registry) ties the areas together, and every area may register its member with the shared questionnaire
 *   engine in `src/monitoring/`.
 */
const AREAS = ['brandPresenter', 'venueDatabase', 'supervision', 'monitoring', 'lampHop', 'community', 'dstReports', 'settings', 'screens'];
const LOWER = ['storage', 'api', 'session', 'sync'];
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**', 'src/**/*.typecheck.ts'];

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
// an import names an area folder when it climbs exactly to src/ and then enters the area
const noArea = (areas, depth) =>
  areas.length === 0
    ? []
    : [
        {
          regex: `^(\\.\\./){${depth}}(${areas.join('|')})(/|$)`,
          message: "Another area's internals: share it through the kit, a lower layer or the registry of stored names.",
        },
      ];
const otherAreas = (own) => AREAS.filter((a) => a !== own && a !== 'monitoring');
const DEPTHS = [1, 2, 3, 4, 5];
const under = (dir, depth, ext) => `src/${dir}/${'*/'.repeat(depth - 1)}*.${ext}`;
const testsUnder = (dir, depth) => [`${under(dir, depth, 'test.ts')}`, `${under(dir, depth, 'test.tsx')}`];

/** One rule entry per folder depth, since the area test depends on how far an import climbs. */
const restrict = (dir, exts, patterns, { tests = false } = {}) =>
  DEPTHS.flatMap((depth) => {
    const list = patterns(depth);
    if (list.length === 0) return [];
    return [
      {
        files: tests ? [...testsUnder(dir, depth), `src/${dir}/**/testing/**`] : exts.map((ext) => under(dir, depth, ext)),
        ignores: tests ? [] : TESTS,
        rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: list }] },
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
    plugins: { 'react-hooks': reactHooks },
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
  ...LOWER.flatMap((dir) => restrict(dir, ['ts', 'tsx'], (d) => [...noReact, ...noArea(AREAS, d)])),
  ...['platform', 'config'].flatMap((dir) => restrict(dir, ['ts', 'tsx'], (d) => noArea(AREAS, d))),
  ...restrict('ui', ['ts', 'tsx'], (d) => [...noStore, ...noArea(AREAS, d)]),
  ...restrict('app', ['tsx'], () => noStore),
  ...AREAS.flatMap((area) => [
    ...restrict(area, ['ts'], (d) => [...noReact, ...noArea(otherAreas(area), d)]),
    ...restrict(area, ['tsx'], (d) => [...noStore, ...noArea(otherAreas(area), d)]),
    // tests may reach the stores and React, but not another area
    ...restrict(area, [], (d) => noArea(otherAreas(area), d), { tests: true }),
  ]),
);

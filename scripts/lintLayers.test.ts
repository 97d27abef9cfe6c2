/*
 * Checks the import layering rules by linting one-line snippets as if they stood at chosen paths
 * in the source tree. The table gives each snippet a path, its code and whether it must be
 * refused. One child Node process lints the whole table before the tests run and answers with a
 * list of error strings per snippet. Those lists sit in a shared array in the table's order, and
 * each test finds its own by index, so the order must hold from the table through the child to the
 * results.
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

/** One snippet linted as if it stood at `file`, and whether the layering rules must refuse it. */
type Case = [what: string, file: string, code: string, refused: boolean];

// each rule: the import that breaks it, and the import that mends it
const cases: Case[] = [
  ['the kit importing the root', 'src/ui/Thing.tsx', "import { wireApp } from '../app/wiring';", true],
  ['the kit importing the route table', 'src/ui/Thing.tsx', "import { routeSpecs } from './routes';", false],
  ['a kit widget importing the root', 'src/ui/components/Thing.tsx', "import { screens } from '../../app/screenRegistry';", true],
  ['a kit widget importing the kit', 'src/ui/components/Thing.tsx', "import { colors } from '../theme';", false],
  ['a start screen importing the root', 'src/screens/PageThing.tsx', "import type { AreaScreens } from '../app/screenRegistry';", true],
  ['a start screen importing the route table', 'src/screens/PageThing.tsx', "import type { AreaScreens } from '../ui/routes';", false],
  ['the engine importing the root', 'src/monitoring/thing.ts', "import { registerTestDecoder } from '../app/webTestHooks';", true],
  ['the engine importing the route table', 'src/monitoring/thing.ts', "import { registerTestDecoder } from '../ui/routes';", false],
  ['an area importing the root', 'src/lampHop/thing.ts', "import { landingFor } from '../app/landing';", true],
  ['an area screen importing the root', 'src/community/sub/PageThing.tsx', "import * as s from '../../app/services';", true],
  ['an area importing the kit', 'src/lampHop/thing.ts', "import { syncBp } from '../ui/roleSyncs';", false],
  ['an area test importing the root', 'src/lampHop/thing.test.tsx', "import { landingFor } from '../app/landing';", true],
  ['an area test rendering the app root', 'src/lampHop/thing.test.tsx', "import { makeShellFixture } from '../app/testing/shellFixture';", false],
  ['an area fixture importing the root', 'src/lampHop/testing/world.ts', "import { wireApp } from '../../app/wiring';", true],
  ['an area fixture rendering the app root', 'src/lampHop/testing/world.ts', "import { AppRoot } from '../../app/AppRoot';", false],
  ['a kit test importing the root', 'src/ui/thing.test.tsx', "import { screens } from '../app/screenRegistry';", true],
  ['a kit test on a bare navigator', 'src/ui/thing.test.tsx', "import { renderOnStack } from './testing/navigatorHarness';", false],
  ['the session importing a sync', 'src/session/thing.ts', "import { startAutoSync } from '../sync/autoSync';", true],
  ['the session importing the stores', 'src/session/thing.ts', "import { getLogin } from '../storage/accessors';", false],
  ['the kit importing a sync', 'src/ui/components/Thing.tsx', "import { syncBp } from '../../sync/syncBp';", true],
  ['the kit importing what the wiring registers', 'src/ui/components/Thing.tsx', "import { syncBp } from '../roleSyncs';", false],
  ['the kit importing an area', 'src/ui/Thing.tsx', "import { pelkProgrammes } from '../supervision/pelk';", true],
  ['the kit importing a lower layer', 'src/ui/Thing.tsx', "import { programmeRow } from '../session/programmeRow';", false],
  ['the capture importing React', 'src/capture/thing.ts', "import { useState } from 'react';", true],
  ['the capture importing React Native', 'src/capture/thing.ts', "import { View } from 'react-native';", true],
  ['the capture importing a React type', 'src/capture/thing.ts', "import type { ReactNode } from 'react';", false],
  ['the capture importing an area', 'src/capture/thing.ts', "import { loadPrograms } from '../lampHop/lampHopPrograms';", true],
  ['the capture importing the platform', 'src/capture/thing.ts', "import { platform } from '../platform';", false],
  ['an area requiring the root', 'src/lampHop/thing.ts', "const w = require('../app/wiring');", true],
  ['an area requiring a lower layer', 'src/lampHop/thing.ts', "const a = require('../storage/accessors');", false],
  ['the kit loading the root with import()', 'src/ui/Thing.tsx', "void import('../app/wiring');", true],
  ['the kit requiring an area', 'src/ui/Thing.tsx', "const c = require('../community/clSelling');", true],
  ['the session requiring a sync', 'src/session/thing.ts', "const s = require('../sync/autoSync');", true],
  ['the root requiring its own module', 'src/app/Thing.tsx', "const w = require('./wiring');", true],
  ['the root requiring its own module from a folder', 'src/app/testing/thing.tsx', "const w = require('../wiring');", true],
  ['the root requiring through its lazy-loading table', 'src/app/lazyModules.ts', "export const w = () => require('./wiring');", false],
  ['the root requiring a lower layer', 'src/app/thing.ts', "const s = require('../sync/autoSync');", false],
  ['the root requiring a picture', 'src/app/Thing.tsx', "const p = require('../../assets/images/error.png');", false],
];

/** Lints every snippet with the project's own configuration, in one process (ESLint loads its config as ESM). */
function lintAll(list: Case[]): string[][] {
  // This text runs as an ES module, which is what allows its imports and top-level await. The
  // backslash in '\\n' is doubled so that the child sees '\n' and ends each snippet with a
  // newline. Only messages of severity 2, the errors, are kept. One without a rule id, as for a
  // syntax error, gets the prefix "parse", so it can't be taken for a layering error later.
  const script = `
    import { ESLint } from 'eslint';
    let input = '';
    for await (const chunk of process.stdin) input += chunk;
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const [file, code] of JSON.parse(input)) {
      const [result] = await eslint.lintText(code + '\\n', { filePath: file });
      out.push(result.messages.filter((m) => m.severity === 2).map((m) => (m.ruleId ?? 'parse') + ': ' + m.message));
    }
    process.stdout.write(JSON.stringify(out));
  `;
  // The folder above scripts is the working directory, because the child hands its own working
  // directory to ESLint and the snippets' paths are relative to it. The snippets travel as JSON
  // over standard input, so their quotes need no shell or argument escaping.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.resolve(__dirname, '..'),
    input: JSON.stringify(list.map(([, file, code]) => [file, code])),
    encoding: 'utf8',
  });
  // The status is null when the child could not start or a signal ended it, so those cases stop
  // here too. Without this check the parse below would fail on incomplete output and hide what the
  // child wrote to stderr.
  if (r.status !== 0) throw new Error(`eslint did not run: ${r.stderr}`);
  return JSON.parse(r.stdout) as string[][];
}

/**
 * Jest builds the rows of test.each while loading the file, before beforeAll has run. The rows
 * therefore carry an index into this array and not the results themselves.
 */
let results: string[][] = [];
beforeAll(() => {
  // One call covers the whole table, so this hook gets 120 seconds in place of Jest's short
  // default.
  results = lintAll(cases);
}, 120_000);

// The title takes the first three values in order, as in "the kit importing the root
// (src/ui/Thing.tsx): refused"; the verdict is put into words just for that. The values after them
// reach the test without being printed.
test.each(cases.map(([what, file, code, refused], i) => [what, file, refused ? 'refused' : 'let through', code, refused, i] as const))(
  '%s (%s): %s',
  (_what, _file, _verdict, _code, refused, i) => {
    const errors = results[i];
    if (refused) {
      // Needed beside the next check, since every() is true for an empty list.
      expect(errors.length).toBeGreaterThan(0);
      // The refusal must come from a layering rule alone. A snippet that also breaks another rule,
      // or does not parse, fails here and doesn't pass for the wrong reason.
      expect(errors.every((e) => /^(@typescript-eslint\/no-restricted-imports|layers\/no-restricted-require):/.test(e))).toBe(true);
    } else {
      // An error of any rule fails an allowed import, and comparing whole lists prints the
      // messages on failure.
      expect(errors).toEqual([]);
    }
  },
);

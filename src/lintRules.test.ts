// The lint step guards the layering and the theme: these snippets are linted as if they stood at the
// given paths, through the project's own configuration.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Jest sets __dirname to this file's folder, src, so one step up is the project root. The run
 * below uses it twice, to find scripts/lintProbe.js and as the child's working directory, and the
 * paths in the cases are written from the same folder; moving this test deeper means adding a step
 * here.
 */
const root = join(__dirname, '..');
/**
 * Each tuple holds the case's name, the path the snippet pretends to have, its code, and the rule
 * ids expected for it. The last list has one entry per finding, not per rule, and its order
 * counts: the colour case has a hex, an rgba, a colour word and a hex in a template, so the same
 * id stands four times. An empty list means the snippet must pass. Several snippets mix allowed
 * lines with refused ones to show that a rule stops where it should: of the four expectations in
 * the waiting case only two are findings, since the length check and the assertion outside waitFor
 * pass.
 */
const cases: [string, string, string, string[]][] = [
  [
    'ui importing the store',
    'src/ui/Probe.tsx',
    'import { getStore } from "../store/database";\nexport const s = getStore;\n',
    ['import/no-restricted-paths'],
  ],
  [
    'the store importing a screen',
    'src/store/Probe.ts',
    'import { bslog } from "../screens/glucose/bslog";\nexport const s = bslog;\n',
    ['import/no-restricted-paths'],
  ],
  [
    'one area importing another',
    'src/screens/labs/Probe.tsx',
    'import { bslog } from "../glucose/bslog";\nexport const b = bslog;\n',
    ['import/no-restricted-paths'],
  ],
  [
    'a screen importing app code',
    'src/screens/labs/Probe.tsx',
    'import { navigationRef } from "../../app/navigationRef";\nexport const n = navigationRef;\n',
    ['import/no-restricted-paths'],
  ],
  [
    'app code importing test helpers',
    'src/app/Probe.tsx',
    'import { press } from "../testing/interact";\nexport const p = press;\n',
    ['import/no-restricted-paths'],
  ],
  [
    "the service importing the app's store, beside its table lists and the report",
    'service/src/Probe.ts',
    'import { getStore } from "../../src/store/database";\nimport { tableColumns } from "../../src/store/tables";\nimport { rangeOf } from "../../src/report/glucoseRanges";\nexport const p = [getStore, tableColumns, rangeOf];\n',
    ['import/no-restricted-paths'],
  ],
  [
    "the service's db layer importing a plugin and a domain module, beside its own modules",
    'service/src/db/Probe.ts',
    'import { syncPlugin } from "../sync/syncPlugin";\nimport { pushUnit } from "../sync/pushChanges";\nimport { sameTurn } from "./sameTurn";\nexport const p = [syncPlugin, pushUnit, sameTurn];\n',
    ['import/no-restricted-paths', 'import/no-restricted-paths'],
  ],
  [
    'the app importing the service',
    'src/serviceClient/Probe.ts',
    'import { buildApp } from "../../service/src/app";\nexport const b = buildApp;\n',
    ['import/no-restricted-paths'],
  ],
  [
    "the service client importing the service's test helpers",
    'src/serviceClient/Probe.ts',
    'import { freshDevice } from "../testing/service/device";\nexport const d = freshDevice;\n',
    ['import/no-restricted-paths'],
  ],
  [
    "React Native's Text in the sync indicator's files",
    'src/serviceClient/Probe.tsx',
    'import { Text } from "react-native";\nexport const t = Text;\n',
    ['no-restricted-imports'],
  ],
  [
    'an import that closes a cycle',
    'src/ui/theme.ts',
    'import { Text } from "./Text";\nexport const t = Text;\n',
    ['import/no-cycle'],
  ],
  [
    'hooks: a listed lower-case component passes; a hook under a condition, or in a plain function, does not',
    'src/screens/glucose/Probe.tsx',
    'import { useState } from "react";\nexport function bslog() {\n  const [a] = useState(0);\n  return a;\n}\nexport function adds(on: boolean) {\n  if (on) useState(0);\n  return null;\n}\nexport function helper() {\n  useState(0);\n}\n',
    ['hooks/rules-of-hooks', 'hooks/rules-of-hooks'],
  ],
  [
    'a screen with the route lists and shared code',
    'src/screens/labs/Probe.tsx',
    'import type { HomeStackParams } from "../../app/routes";\nimport { colors } from "../../ui/theme";\nexport type P = HomeStackParams;\nexport const c = colors.error;\n',
    [],
  ],
  [
    "the home screen gathering an area's card",
    'src/screens/home/Probe.tsx',
    'import { Bschart } from "../glucose/Bschart";\nexport const b = Bschart;\n',
    [],
  ],
  [
    'a route cast past the route list, and a stack action by any text',
    'src/screens/labs/Probe.tsx',
    'import { StackActions } from "@react-navigation/native";\nexport const go = (n: { navigate(r: "A"): void; dispatch(a: unknown): void }) => {\n  n.navigate("B" as never);\n  n.dispatch(StackActions.replace("B"));\n};\n',
    ['no-restricted-syntax', 'no-restricted-properties'],
  ],
  [
    'hex, rgba, a colour word and a hex inside a template literal',
    'src/screens/labs/Probe.tsx',
    'export const look = { color: "#e01b24", borderColor: "rgba(0, 0, 0, 0.5)", fill: "red" };\nexport const border = `1px solid #e01b24`;\n',
    ['no-restricted-syntax', 'no-restricted-syntax', 'no-restricted-syntax', 'no-restricted-syntax'],
  ],
  [
    'a colour word on an icon',
    'src/screens/labs/Probe.tsx',
    'export const icon = <i fill="red" />;\n',
    ['no-restricted-syntax'],
  ],
  [
    'a font size and a corner radius of their own',
    'src/ui/Probe.tsx',
    'export const look = { fontSize: 14, borderRadius: 10, borderTopStartRadius: 6 };\nexport const t = <i fontSize={13} />;\n',
    ['no-restricted-syntax', 'no-restricted-syntax', 'no-restricted-syntax', 'no-restricted-syntax'],
  ],
  [
    'a screen test waiting on a failing toBeNull or toHaveLength of elements',
    'src/screens/labs/Probe.test.tsx',
    'import { screen, waitFor } from "@testing-library/react-native";\nit("waits", async () => {\n  await waitFor(() => expect(screen.queryByText("x")).toBeNull());\n  await waitFor(() => expect(screen.getAllByText("x")).toHaveLength(1));\n  await waitFor(() => expect(screen.getAllByText("x").length).toBe(1));\n  expect(screen.queryByText("x")).toBeNull();\n});\n',
    ['no-restricted-syntax', 'no-restricted-syntax'],
  ],
  [
    'transparent and the theme itself',
    'src/ui/theme.ts',
    'export const t = { backgroundColor: "transparent", error: "#e01b24" };\n',
    [],
  ],
];

describe('lint rules', () => {
  // All cases share one test and one child process, so the linter starts once and not once per
  // snippet.
  it('refuse wrong-direction imports, cycles, colour literals and misplaced hooks, and let the rest pass', () => {
    // Only the path and code go to the script; the name and expected rules stay here. Results come
    // back without names and are matched by position, so this list must keep the order of the
    // cases, with none filtered out.
    const probe = cases.map(([, path, code]) => ({ path, code }));
    // execFileSync starts the same Node binary without a shell, so the quotes, backticks and line
    // breaks in the snippets arrive unchanged as one JSON argument, whose length the operating
    // system limits. The call blocks until the script ends and throws if it exits with an error,
    // which fails the test before any comparison. With utf8 the output is a string, and it has to
    // be JSON alone: a stray log line on standard output would break the parse. The cast checks
    // nothing at run time.
    const found = JSON.parse(
      execFileSync(process.execPath, [join(root, 'scripts/lintProbe.js'), JSON.stringify(probe)], {
        cwd: root,
        encoding: 'utf8',
      }),
    ) as string[][];
    // Pairing each result with its case's name makes a failed comparison show which snippet went
    // wrong, and comparing the whole list shows every mismatch in one run. If the script returns
    // too few results, found[i] is undefined, which does not equal even an empty list, so a case
    // expected to pass cannot pass by being left out.
    expect(cases.map(([name], i) => [name, found[i]])).toEqual(
      cases.map(([name, , , rules]) => [name, rules]),
    );
  });
});

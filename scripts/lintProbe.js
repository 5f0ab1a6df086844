// Lints the given snippets as if they were files at the given paths; prints the rule ids per case.
// Used by src/lintRules.test.ts, which cannot load ESLint's configuration inside Jest.
const { ESLint } = require('eslint');

async function main() {
  const cases = JSON.parse(process.argv[2]);
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { path, code } of cases) {
    const [result] = await eslint.lintText(code, { filePath: path });
    out.push(result.messages.map((m) => m.ruleId ?? m.message));
  }
  process.stdout.write(JSON.stringify(out));
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

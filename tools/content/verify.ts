// Verifies the committed content against the rules of the built-in catalog.
//   npm run content:verify            every check, including a drive along each route stretch
//   npm run content:verify -- --quick  without the drives
import { BUILTIN_CONTENT } from './builtinContent';
import { verifyContent } from './check/verifyContent';

function main(): number {
  const started = Date.now();
  const report = verifyContent(BUILTIN_CONTENT, { drive: !process.argv.includes('--quick') });
  for (const note of report.notes) console.log(`note: ${note}`);
  for (const f of report.faults) console.error(`FAULT [${f.rule}] ${f.subject}: ${f.message}`);
  console.log(
    `${report.faults.length} fault(s), ${report.notes.length} note(s), ${Date.now() - started} ms`,
  );
  return report.faults.length ? 1 : 0;
}

process.exitCode = main();

// Verifies the committed content against the rules of the built-in catalog and its stories.
//   npm run content:verify            every check, including a drive along each route stretch
//   npm run content:verify -- --quick  without the drives
import stories from '../../src/cards/data/stories.json';
import { BUILTIN_CONTENT } from './builtinContent';
import { allPois } from './check/input';
import { checkStories } from './check/stories';
import { verifyContent } from './check/verifyContent';

function main(): number {
  const started = Date.now();
  const report = verifyContent(BUILTIN_CONTENT, { drive: !process.argv.includes('--quick') });
  checkStories(stories, allPois(BUILTIN_CONTENT), report);
  for (const note of report.notes) console.log(`note: ${note}`);
  for (const f of report.faults) console.error(`FAULT [${f.rule}] ${f.subject}: ${f.message}`);
  console.log(
    `${report.faults.length} fault(s), ${report.notes.length} note(s), ${Date.now() - started} ms`,
  );
  return report.faults.length ? 1 : 0;
}

process.exitCode = main();

// Jest reporter: at the end of a run without the PostgreSQL project, lists the test files left
// out (those the run's path patterns would have taken) and why.
const fs = require('node:fs');
const path = require('node:path');

const ROOTS = ['src', 'tools', 'backend'];

/**
 * Walks the tree depth first, passing one array down through the recursion, so each level adds to
 * the same list. The pattern is tested on the bare file name, not on the path.
 */
function testFiles(dir, pattern, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') testFiles(full, pattern, found);
    } else if (pattern.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

class JestSkipped {
  constructor(globalConfig, options) {
    this.globalConfig = globalConfig;
    this.options = options;
  }

  /**
   * Lists files from the disk, since the run itself never had a project that would collect them.
   */
  onRunComplete() {
    const { rootDir, testPathPattern } = this.globalConfig;
    const pattern = new RegExp(this.options.pattern);
    // With no path pattern, null lets every file through. Otherwise the match ignores case and is
    // made on the absolute path, before paths are shortened for display.
    const selected = testPathPattern ? new RegExp(testPathPattern, 'i') : null;
    const skipped = ROOTS.map((root) => path.join(rootDir, root))
      .filter((root) => fs.existsSync(root))
      .flatMap((root) => testFiles(root, pattern))
      .filter((file) => !selected || selected.test(file))
      .map((file) => path.relative(rootDir, file))
      .sort();
    // A run narrowed to other tests left nothing out, so it ends without the notice.
    if (skipped.length === 0) return;
    const files =
      skipped.length === 1 ? 'one test file that needs' : `${skipped.length} test files that need`;
    process.stderr.write(
      `\nSkipped ${files} PostgreSQL (${this.options.missing}):\n` +
        skipped.map((file) => `  ${file}\n`).join('') +
        'ZELO_PG_BIN names the folder of its programs when they are installed elsewhere.\n',
    );
  }
}

module.exports = JestSkipped;

// Holds docs/architecture.md to the code: every file and folder it names in backticks exists, and
// every `file:name` names a function, class, constant, type or method that the file declares. A
// rename or removal that leaves the map behind fails here.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DOC = 'docs/architecture.md';

interface Reference {
  /** The backticked text, as written. */
  text: string;
  file: string;
  /** The declared name after the colon, when one is given. */
  name: string | null;
}

// A path holds a slash (or names a root file with a declared name) and ends in an extension, or
// is a folder ending in a slash. Templates such as `e2e/<name>.check.mjs` are not references.
const FILE_REF = /^((?:[\w.-]+\/)+[\w.-]+\.[a-z]+|[\w.-]+\.[a-z]+(?=:))(?::([A-Za-z_$][\w$]*))?$/;
const FOLDER_REF = /^(?:[\w.-]+\/)+$/;

/** The file and folder references of a markdown text, in order, each once. */
function referencesIn(markdown: string): Reference[] {
  const seen = new Set<string>();
  const out: Reference[] = [];
  for (const [, text] of markdown.matchAll(/`([^`\n]+)`/g)) {
    if (seen.has(text)) continue;
    const file = FILE_REF.exec(text);
    if (file) out.push({ text, file: file[1], name: file[2] ?? null });
    else if (FOLDER_REF.test(text)) out.push({ text, file: text, name: null });
    else continue;
    seen.add(text);
  }
  return out;
}

const escape = (name: string) => name.replace(/\$/g, '\\$');

/**
 * Whether `source` declares `name`: a function, class, interface, type, enum or variable; a method
 * or class field; or a function-valued property of an object literal. A call, a use or a
 * re-export is not a declaration.
 */
function declares(source: string, name: string): boolean {
  const n = escape(name);
  const modifiers =
    '(?:(?:export|default|public|private|protected|static|readonly|async|override|get|set)\\s+)*';
  const forms = [
    new RegExp(`\\b(?:function\\*?|class|interface|type|enum|const|let|var)\\s+${n}\\b`),
    // A method: its name at the start of a line, then its parameters; a call (or a signature with
    // no body) ends its line with ";".
    new RegExp(`^\\s*${modifiers}${n}\\s*(?:<[^>\\n]*>)?\\([^;\\n]*$`, 'm'),
    // A class field or an object property holding a function.
    new RegExp(
      `^\\s*${modifiers}${n}\\s*(?::[^=\\n]*)?(?:=|:)\\s*(?:async\\s*)?(?:\\(|function\\b|[A-Za-z_$][\\w$]*\\s*=>)`,
      'm',
    ),
  ];
  return forms.some((form) => form.test(source));
}

/** What is wrong with a reference, or null when it holds. */
function problemOf(ref: Reference, root: string = ROOT): string | null {
  const full = path.join(root, ref.file);
  if (!fs.existsSync(full)) return `${ref.file} does not exist`;
  if (ref.name === null) return null;
  return declares(fs.readFileSync(full, 'utf8'), ref.name)
    ? null
    : `${ref.file} declares no ${ref.name}`;
}

describe('the reference check', () => {
  it.each([
    ['a function', 'export async function startTracking(\n  onLocation: Handler,', 'startTracking'],
    ['a constant', 'export const LISTEN_REAWARD_MS = 3600000;', 'LISTEN_REAWARD_MS'],
    ['a class', 'export class MapScreenController {', 'MapScreenController'],
    ['a method', '  private async resolveSource(key: ClipKey): Promise<Source> {', 'resolveSource'],
    ['a method over several lines', '  async play(\n    poi: Poi,', 'play'],
    [
      'an arrow-function field',
      '  handleLocation = (fix: LocationFix): void => {',
      'handleLocation',
    ],
    ['an object property', '        award: (cardId, source) => {', 'award'],
    ['a generic function', 'export function codeOnDemand<T>(importer: () => T) {', 'codeOnDemand'],
  ])('finds %s', (_what, source, name) => {
    expect(declares(source, name)).toBe(true);
  });

  it.each([
    ['a call', '    processLocation(fix);', 'processLocation'],
    [
      'a use in an expression',
      '  const fired = this.proximity.checkProximity(fix, excluded);',
      'checkProximity',
    ],
    [
      'a re-export',
      "export { CollectionScreen } from '../../collection/CollectionScreen';",
      'CollectionScreen',
    ],
    ['a longer name', 'export function startTrackingNow() {', 'startTracking'],
    ['a mention in a comment', '// Runs onCardsLocation for each fix.', 'onCardsLocation'],
  ])('refuses %s', (_what, source, name) => {
    expect(declares(source, name)).toBe(false);
  });

  it('reads files, folders and names from backticks, and leaves other code alone', () => {
    const text = [
      'See `src/a/b.ts:run` and `src/a/`, `index.ts:main`, then `npm run check`,',
      '`e2e/<name>.check.mjs`, `stories.json`, `CONFIG` and `src/a/b.ts:run` again.',
    ].join('\n');
    expect(referencesIn(text)).toEqual([
      { text: 'src/a/b.ts:run', file: 'src/a/b.ts', name: 'run' },
      { text: 'src/a/', file: 'src/a/', name: null },
      { text: 'index.ts:main', file: 'index.ts', name: 'main' },
    ]);
  });

  it.each([
    ['a missing file', 'src/nowhere.ts', null, 'src/nowhere.ts does not exist'],
    ['a missing folder', 'src/nowhere/', null, 'src/nowhere/ does not exist'],
    [
      'a name the file does not declare',
      DOC,
      'nothingOfThatName',
      `${DOC} declares no nothingOfThatName`,
    ],
  ])('reports %s', (_what, file, name, problem) => {
    expect(problemOf({ text: file, file, name })).toBe(problem);
  });
});

describe(DOC, () => {
  const refs = referencesIn(fs.readFileSync(path.join(ROOT, DOC), 'utf8'));

  it('is read for references', () => {
    expect(refs.map((ref) => ref.text)).toContain(
      'src/guidance/tracking/locationService.ts:processLocation',
    );
  });

  it.each(refs.map((ref) => [ref.text, ref] as const))('names what exists: %s', (_text, ref) => {
    expect(problemOf(ref)).toBeNull();
  });
});

/*
 * Holds the built-in content against the content tools: their rule check, the files they build
 * from the sources, and the route records the app exposes. Generated files are compared as exact
 * text, so a hand edit, or a source changed without building again, fails here.
 */
import * as fs from 'fs';
import * as path from 'path';
import { BUILTIN_CONTENT } from '../../tools/content/builtinContent';
import { verifyContent } from '../../tools/content/check/verifyContent';
import { buildContent } from '../../tools/content/lib/buildContent';
import { ROUTE_RULES } from '../../tools/content/rules/builtinRules';
import { SOURCES } from '../../tools/content/sources';
import { TRANSLATION_FILES } from '../../tools/content/translations';
import { ALL_HIGHWAYS } from './highways';

const ROOT = path.resolve(__dirname, '..', '..');

describe('built-in content', () => {
  it('passes every rule of the catalog, including a drive along each route stretch', () => {
    const report = verifyContent(BUILTIN_CONTENT);
    expect(report.faults).toEqual([]);
  });

  it('leaves nothing still to be authored or translated', () => {
    expect(verifyContent(BUILTIN_CONTENT, { drive: false }).notes).toEqual([]);
  });

  it('is what the content tools build from their sources', () => {
    const { files } = buildContent(SOURCES, TRANSLATION_FILES);
    for (const [rel, text] of files) {
      // The file name stands on both sides so that a failure says which file differs.
      expect({ file: rel, text: fs.readFileSync(path.join(ROOT, rel), 'utf8') }).toEqual({
        file: rel,
        text,
      });
    }
    // The loop above sees just the files the build yields; this opposite check finds leftovers on
    // disk that no source produces any more.
    const generated = ['src/catalog/generated', 'src/simulation/routes'].flatMap((dir) =>
      fs.readdirSync(path.join(ROOT, dir)).map((f) => `${dir}/${f}`),
    );
    expect(generated.filter((f) => !files.has(f))).toEqual([]);
  });

  it('gives the route records the names, ends and bearings of the catalog rules', () => {
    // Arrays are compared by position, so the records must also follow the order of the rules.
    expect(
      ALL_HIGHWAYS.map(({ id, name, from, to, allerBearingDeg }) => ({
        id,
        name,
        from,
        to,
        allerBearingDeg,
      })),
    ).toEqual(
      ROUTE_RULES.map(({ id, name, from, to, allerBearingDeg }) => ({
        id,
        name,
        from,
        to,
        allerBearingDeg,
      })),
    );
  });
});

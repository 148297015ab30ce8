/*
 * Holds the committed content against the rule catalog, against a fresh build and against the
 * app's motorway records. The rule checks go through verifyContent, whose report keeps faults
 * apart from notes, and both lists must be empty. The build check runs in both directions, from
 * built file to disk and from disk to built file. Nothing is written, so a stale file shows up as
 * a failing test.
 */
import * as fs from 'fs';
import * as path from 'path';
import { ALL_HIGHWAYS } from '../../../src/catalog/highways';
import { BUILTIN_CONTENT } from '../builtinContent';
import { buildContent, CATALOG_OUT_DIR, TRACE_OUT_DIR } from '../lib/buildContent';
import { ROUTE_RULES } from '../rules/builtinRules';
import { SOURCES } from '../sources';
import { TRANSLATION_FILES } from '../translations';
import { verifyContent } from './verifyContent';

const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('built-in content', () => {
  it('passes every rule of the catalog, including a drive along each route stretch', () => {
    const report = verifyContent(BUILTIN_CONTENT);
    expect(report.faults).toEqual([]);
  });

  it('leaves nothing still to be authored or translated', () => {
    // A note is not a fault. checkClipRows, for one, leaves a note and returns early when a clip
    // table is empty, so the faults test alone could pass with checks skipped.
    expect(verifyContent(BUILTIN_CONTENT, { drive: false }).notes).toEqual([]);
  });

  it('is what the content tools build from their sources', () => {
    const { files } = buildContent(SOURCES, TRANSLATION_FILES);
    for (const [rel, text] of files) {
      // The path sits on both sides of the comparison so that a mismatch names its file. A built
      // file absent from disk makes readFileSync throw, which fails the test too.
      expect({ file: rel, text: fs.readFileSync(path.join(ROOT, rel), 'utf8') }).toEqual({
        file: rel,
        text,
      });
    }
    // The reverse direction catches leftovers that the build no longer produces. The paths are
    // joined with a forward slash because they must equal the keys of the built map.
    const generated = [CATALOG_OUT_DIR, TRACE_OUT_DIR, 'src/simulation/routes'].flatMap((dir) =>
      fs.readdirSync(path.join(ROOT, dir)).map((f) => `${dir}/${f}`),
    );
    expect(generated.filter((f) => !files.has(f))).toEqual([]);
  });

  it('gives the route records the names, ends and bearings of the catalog rules', () => {
    // Arrays compare in order, so both lists must hold the motorways in the same sequence. Only
    // these five fields are picked, and the records may differ in others.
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

/*
 * Tests publishing from its separate rules up to the command itself: choosing versions, finding
 * orphaned visit cards, checking a set, reading a source folder, then writing to disk. The
 * built-in tables serve both as the material the tests damage and as the reference they are
 * checked against, so edits are made on a `copy()`. Files go to `dir`, a temporary folder made
 * before each test and removed after it. Clock times are passed in as `now` where a test depends
 * on them, and most expected messages are compared whole, so a change of wording in the publisher
 * or in the app's validation shows up here.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { A11 } from '../../src/catalog/highways';
import { liveContentSet, publishContentSet } from '../../src/content/contentFiles';
import { CONTENT_FILE_MAX_BYTES, type ContentSet } from '../../src/content/contentSet';
import { EMBEDDED_CONTENT_VERSION } from '../../src/content/embeddedVersion';
import { contentHash } from '../../src/content/validation';
import {
  checkPublishable,
  MANIFEST_FILE,
  nextVersion,
  orphanedVisitCards,
  publish,
  PublishRefused,
  readPublished,
  readSourceParts,
  visitCardIds,
} from './publishing';

/**
 * The JSON round trip copies every level, so a test can change nested entries without reaching the
 * built-in tables.
 */
const copy = (): ContentSet => JSON.parse(JSON.stringify(liveContentSet()));

let dir: string;
// A folder per test, because a version published by one test would be a lower bound for the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-publish-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('nextVersion', () => {
  // Later than the built-in version, so in these rows only the previous version can push the
  // result past the clock. A previous 2027-03-01T00:00:00.000Z gives .001Z; `zzz`, which as text
  // would sort after any year, is ignored.
  const now = new Date('2027-02-01T10:00:00.000Z');
  it.each<[string, string | null, string]>([
    ['the present, when nothing came before', null, '2027-02-01T10:00:00.000Z'],
    [
      'the present, after an older publication',
      '2027-01-01T00:00:00.000Z',
      '2027-02-01T10:00:00.000Z',
    ],
    [
      '1 ms after a publication dated later',
      '2027-03-01T00:00:00.000Z',
      '2027-03-01T00:00:00.001Z',
    ],
    ['the present, after a publication that is no version', 'zzz', '2027-02-01T10:00:00.000Z'],
  ])('is %s', (_label, previous, version) => {
    expect(nextVersion(now, previous)).toBe(version);
  });

  it('never falls at or before the built-in version, whatever the clock says', () => {
    // The expected time is the built-in version plus 1 ms, so this literal has to follow when
    // EMBEDDED_CONTENT_VERSION changes.
    expect(nextVersion(new Date('2020-01-01T00:00:00.000Z'), null)).toBe(
      '2026-10-23T14:43:19.852Z',
    );
    // Versions have a fixed width and run from year to millisecond, so comparing them as text
    // compares them in time.
    expect(nextVersion(new Date(0), null) > EMBEDDED_CONTENT_VERSION).toBe(true);
  });
});

describe('orphanedVisitCards', () => {
  it('names the visit cards whose place id changes when the first POI of a place does', () => {
    const before = copy();
    const [first] = visitCardIds(before);
    // A visit card id is `n3:` followed by the id of its place, which here is also the id of a
    // POI.
    const placeId = first.slice('n3:'.length);
    const next = copy();
    const poi = next.pois.pois.find((p) => p.id === placeId);
    if (!poi) throw new Error('no POI ' + placeId);
    poi.id = placeId + '-renamed';
    // Tags and position are copied under the new id, so that the place is still described and only
    // its id differs between the two sets.
    next.places.tags[poi.id] = next.places.tags[placeId];
    next.places.geo[poi.id] = next.places.geo[placeId];

    expect(orphanedVisitCards(next, before)).toEqual([first]);
    expect(orphanedVisitCards(before, before)).toEqual([]);
  });
});

describe('checkPublishable', () => {
  const V = '2027-02-01T10:00:00.000Z';
  // Ids are looked up when the messages are built, so the expected texts follow the built-in
  // tables.
  const builtinId = (i: number) => liveContentSet().pois.pois[i].id;
  // Gives the refusal message, or null when the set passes. Any error other than PublishRefused
  // fails the test inside the catch, so a crash cannot be taken for a refusal.
  const refusal = (set: ContentSet, origins = {}) => {
    try {
      // The set goes through its published text, as it would on its way to the app. An infinite km
      // is thereby written as null, and it is that null which validation meets.
      checkPublishable(publishContentSet(set, V), liveContentSet(), origins);
      return null;
    } catch (error) {
      expect(error).toBeInstanceOf(PublishRefused);
      return (error as Error).message;
    }
  };

  it('passes the built-in set', () => {
    expect(refusal(copy())).toBeNull();
  });

  // Each row holds a label, one change to make to a fresh copy, and the full message. The part
  // before the colon is the publisher's, naming the part at fault; the French text comes from the
  // checks behind it.
  it.each<[string, (s: ContentSet) => void, string]>([
    [
      'a POI out of France',
      (s) => (s.pois.pois[0].lat = 60),
      `the built-in pois: POI ${builtinId(0)} : position hors de France`,
    ],
    [
      'an infinite km, once written as JSON',
      (s) => (s.pois.pois[1].km = Infinity),
      `the built-in pois: POI ${builtinId(1)} : rayon ou km invalide`,
    ],
    [
      'a trigger radius of 1e300',
      (s) => (s.pois.pois[2].triggerRadius = 1e300),
      `the built-in pois: POI ${builtinId(2)} : rayon 1e+300 m hors des bornes (10 à 1000 m)`,
    ],
    [
      'an empty name',
      (s) => (s.pois.pois[3].name = ''),
      `the built-in pois: POI ${builtinId(3)} : nom vide`,
    ],
    [
      'a clip key with a query',
      (s) => (s.pois.pois[4].audioKeysLong = ['clip?x=1']),
      `the built-in pois: POI ${builtinId(4)} : audios longs invalides`,
    ],
    [
      'no ghosts',
      (s) => (s.pois.ghosts = []),
      `the built-in pois: POI ${A11.poisAller.find((p) => !p.isGhost)?.id} : ` +
        "premier site de l'A11 (aller) sans ghost avant lui",
    ],
    [
      'a diamond rule with no clip',
      (s) => (s.diamonds.inconnu_court = { type: 'pentecost-monday' }),
      'the built-in diamonds: date diamant inconnu_court : aucune histoire de ce nom',
    ],
    [
      'too few cards',
      (s) => {
        // Diamond rules feed the card catalogue too, so they are emptied along with the clips.
        s.diamonds = {};
        s.pois.pois.forEach((p, i) => {
          // The first 30 POIs keep their clips and the others stay as POIs without any, so each
          // file is still valid and only the final count refuses the set. The minimum is half the
          // built-in count, rounded up: 96 means 191 or 192 built-in cards.
          if (i < 30) return;
          p.audioKeysShort = [];
          p.audioKeysLong = [];
        });
      },
      'the built-in pois: 90 cartes seulement (minimum 96)',
    ],
    [
      // About a million characters, two bytes each once written as UTF-8.
      'a file over the size limit in bytes though not in characters',
      (s) => (s.photos = { big: { file: 'big.jpg', author: 'é'.repeat(1 << 20), license: '' } }),
      `the built-in photos: 2097203 bytes once published, over the app's limit of ` +
        `${CONTENT_FILE_MAX_BYTES} bytes per file`,
    ],
  ])(
    'refuses %s, naming the file, with the message the app would give',
    (_label, change, message) => {
      const set = copy();
      change(set);
      // Derived numbers are compared too. In the size row, 1 << 20 times `é` makes 2097152 bytes
      // and the JSON around it adds 51, hence 2097203.
      expect(refusal(set)).toBe(message);
    },
  );

  it('names the source file of a part', () => {
    const set = copy();
    set.pois.ghosts = set.pois.ghosts.slice(1);
    // The set now has two faults, a missing ghost and an unknown highway; the message expected is
    // the one about the highway. The cast lets a value outside the type through the compiler.
    set.pois.pois[0].highway = 'A99' as never;
    expect(refusal(set, { pois: '/src/pois.json' })).toBe(
      `/src/pois.json: POI ${builtinId(0)} : autoroute inconnue`,
    );
  });
});

describe('readSourceParts', () => {
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);

  it('reads the parts found, each with its file', () => {
    const { stories } = copy();
    write('stories.json', JSON.stringify(stories));
    // A file whose name is not that of a content part is passed over without an error.
    write('notes.txt', 'not content');
    expect(readSourceParts(dir)).toEqual({
      parts: { stories },
      origins: { stories: path.join(dir, 'stories.json') },
    });
  });

  // Sources are functions because `dir` is still unset when this table is built; they run inside
  // the test, where they can also create the files they need.
  it.each<[string, () => string, (d: string) => string]>([
    [
      'a folder that is not there',
      () => path.join(dir, 'nowhere'),
      (d) => `--source "${d}": no such folder`,
    ],
    ['no folder at all', () => '', () => '--source "": no such folder'],
    [
      'a file',
      () => (write('pois.json', '{}'), path.join(dir, 'pois.json')),
      (d) => `--source ${d}: not a folder`,
    ],
    [
      'a folder with no content file',
      () => (write('pois.txt', '{}'), dir),
      (d) =>
        `--source ${d}: holds none of pois.json, stories.json, photos.json, diamonds.json, places.json`,
    ],
  ])('refuses %s', (_label, source, message) => {
    const d = source();
    expect(() => readSourceParts(d)).toThrow(new PublishRefused(message(d)));
  });

  it('refuses a malformed file and one that cannot be read, naming it', () => {
    write('places.json', '{"tags": {},');
    // Only the start and the shape are matched, since the reason in brackets is the JSON parser's
    // own wording.
    expect(() => readSourceParts(dir)).toThrow(
      new RegExp(`^${path.join(dir, 'places.json')}: not JSON \\(.+\\)$`),
    );
    fs.rmSync(path.join(dir, 'places.json'));
    // A directory with the name of a content file exists but cannot be read as one: readFileSync
    // fails with EISDIR, with no need to play with permissions.
    fs.mkdirSync(path.join(dir, 'photos.json'));
    expect(() => readSourceParts(dir)).toThrow(
      new RegExp(`^${path.join(dir, 'photos.json')}: cannot be read \\(.*EISDIR.*\\)$`),
    );
  });
});

describe('publish', () => {
  const at = (iso: string) => new Date(iso);

  it('writes the files under their hash, then a manifest that the app accepts, and bumps the version', () => {
    const first = publish({ dir, now: at('2027-02-01T10:00:00.000Z') });
    // The clock is an hour behind the first publication, so the version comes from the previous
    // one plus 1 ms: 10:00:00.001.
    const again = publish({ dir, now: at('2027-02-01T09:00:00.000Z') });

    expect(again.manifest.version).toBe('2027-02-01T10:00:00.001Z');
    // The same content gives the same hashes and so the same file names; only the manifest differs
    // between the two publications.
    expect(again.files).toEqual(first.files);
    const read = readPublished(dir);
    expect(read?.manifest).toEqual(again.manifest);
    for (const file of Object.values(again.files)) {
      const text = fs.readFileSync(path.join(dir, file.path), 'utf8');
      expect(text).toBe(file.text);
      // Takes the eight hex digits off the name and puts back the hash of the text read from disk,
      // so the name must match what was really written.
      expect(file.path).toBe(
        file.path.replace(/-[0-9a-f]{8}\.json$/, '') + `-${contentHash(text)}.json`,
      );
    }
    // Files are written under a temporary `.part` name and then renamed; none may be left behind.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(fs.existsSync(path.join(dir, MANIFEST_FILE))).toBe(true);
  });

  it('puts given parts in place of the built-in ones and warns of orphaned visit cards', () => {
    // Gives the next publication an earlier set to be compared with, besides the built-in one.
    publish({ dir, now: at('2027-02-01T10:00:00.000Z') });
    const pois = copy().pois;
    const [visit] = visitCardIds(liveContentSet());
    const poi = pois.pois.find((p) => 'n3:' + p.id === visit);
    if (!poi) throw new Error('no POI of ' + visit);
    // Only the POI is renamed, while the built-in places keep the old id, so the visit card known
    // under that id is lost.
    poi.id += '-b';
    const warnings: string[] = [];

    const published = publish({
      dir,
      parts: { pois },
      now: at('2027-02-02T10:00:00.000Z'),
      warn: (w) => warnings.push(w),
    });

    expect(readPublished(dir)?.set.pois.pois.some((p) => p.id === poi.id)).toBe(true);
    expect(published.manifest.version).toBe('2027-02-02T10:00:00.000Z');
    // One warning for each set compared, the built-in one first. Both held the same cards, so both
    // lose the same one.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('the built-in set');
    expect(warnings[1]).toContain('the published set 2027-02-01T10:00:00.000Z');
    for (const warning of warnings) expect(warning).toContain(visit);
  });

  it('writes nothing when the set would be refused', () => {
    const pois = copy().pois;
    pois.ghosts = [];
    expect(() => publish({ dir, parts: { pois } })).toThrow(
      new PublishRefused(
        `the given pois: POI ${A11.poisAller.find((p) => !p.isGhost)?.id} : ` +
          "premier site de l'A11 (aller) sans ghost avant lui",
      ),
    );
    // The folder exists already, so finding it empty shows that the checks ran before the first
    // write.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  describe('a given version', () => {
    const LAST = '2027-02-01T10:00:00.000Z';
    const NOT_A_VERSION = `not a version (an ISO 8601 UTC time with milliseconds, such as ${EMBEDDED_CONTENT_VERSION})`;

    // 2027-02-30 has the right shape, so the pattern alone lets it through; it fails because it
    // does not come back unchanged from a parse and toISOString.
    it.each<[string, string, string]>([
      ['a word', 'zzz', `--version "zzz": ${NOT_A_VERSION}`],
      ['a day alone', '2027-03-01', `--version "2027-03-01": ${NOT_A_VERSION}`],
      [
        'a day not in the calendar',
        '2027-02-30T00:00:00.000Z',
        `--version "2027-02-30T00:00:00.000Z": ${NOT_A_VERSION}`,
      ],
      [
        'a time without milliseconds',
        '2027-03-01T00:00:00Z',
        `--version "2027-03-01T00:00:00Z": ${NOT_A_VERSION}`,
      ],
      [
        'an older version',
        '2027-01-01T00:00:00.000Z',
        `--version 2027-01-01T00:00:00.000Z: not later than the published version ${LAST}`,
      ],
      ['the same version', LAST, `--version ${LAST}: not later than the published version ${LAST}`],
    ])('refuses %s and leaves the published set as it was', (_label, version, message) => {
      publish({ dir, now: at(LAST) });
      // Names and contents together, so that an added file shows as well as a changed one.
      const before = fs.readdirSync(dir).map((f) => f + fs.readFileSync(path.join(dir, f), 'utf8'));

      // The empty diamonds make this set differ from the published one; if it were written in
      // spite of the refusal, a new file would appear.
      expect(() => publish({ dir, version, parts: { diamonds: {} } })).toThrow(
        new PublishRefused(message),
      );
      expect(
        fs.readdirSync(dir).map((f) => f + fs.readFileSync(path.join(dir, f), 'utf8')),
      ).toEqual(before);
    });

    it('publishes a later one, also after a published version that is no version', () => {
      publish({ dir, version: '2027-03-01T00:00:00.000Z' });
      expect(readPublished(dir)?.manifest.version).toBe('2027-03-01T00:00:00.000Z');

      const manifest = path.join(dir, MANIFEST_FILE);
      // Puts `zzz` in the manifest by hand, since publish itself refuses such a version.
      fs.writeFileSync(
        manifest,
        fs.readFileSync(manifest, 'utf8').replace('2027-03-01T00:00:00.000Z', 'zzz'),
      );
      const warnings: string[] = [];
      publish({ dir, now: at('2027-04-01T00:00:00.000Z'), warn: (w) => warnings.push(w) });
      expect(readPublished(dir)?.manifest.version).toBe('2027-04-01T00:00:00.000Z');
      // This is the only warning: the content is unchanged, so no visit card is lost, and the new
      // version is later than the built-in one.
      expect(warnings).toEqual(['the published version "zzz" is not a version: it is passed over']);
    });
  });
});

describe('npm run content:publish', () => {
  // The script is run by tsx in a process of its own, because it ends with process.exit and its
  // exit code and error output are what is tested.
  const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const SCRIPT = path.join(__dirname, 'publish.ts');

  it.each<[string, (source: string) => void, (source: string) => string]>([
    [
      'a --source folder that is not there',
      () => undefined,
      (source) => `--source "${source}": no such folder`,
    ],
    [
      'a malformed source file',
      (source) => {
        fs.mkdirSync(source);
        fs.writeFileSync(path.join(source, 'stories.json'), '{"fr": ');
      },
      (source) => `${path.join(source, 'stories.json')}: not JSON (`,
    ],
  ])(
    'stops on %s with a non-zero exit, names it and publishes nothing',
    (_label, make, message) => {
      const source = path.join(dir, 'source');
      // Not created beforehand, so its absence afterwards shows that the run stopped before even
      // making the output folder.
      const out = path.join(dir, 'out');
      make(source);
      const run = spawnSync(TSX, [SCRIPT, '--source', source, '--dir', out], { encoding: 'utf8' });

      expect(run.status).toBe(1);
      // Looks for the message within the output, as the JSON case gives only its beginning, up to
      // the parser's reason.
      expect(run.stderr).toContain(`content: not published: ${message(source)}`);
      expect(fs.existsSync(out)).toBe(false);
    },
  );
});

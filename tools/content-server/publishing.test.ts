import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { liveContentSet } from '../../src/content/contentFiles';
import type { ContentSet } from '../../src/content/contentSet';
import { EMBEDDED_CONTENT_VERSION } from '../../src/content/embeddedVersion';
import { contentHash } from '../../src/content/validation';
import {
  checkPublishable,
  MANIFEST_FILE,
  nextVersion,
  orphanedVisitCards,
  publish,
  readPublished,
  visitCardIds,
} from './publishing';

const copy = (): ContentSet => JSON.parse(JSON.stringify(liveContentSet()));

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-publish-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('nextVersion', () => {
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
  ])('is %s', (_label, previous, version) => {
    expect(nextVersion(now, previous)).toBe(version);
  });

  it('never falls at or before the built-in version, whatever the clock says', () => {
    expect(nextVersion(new Date('2020-01-01T00:00:00.000Z'), null)).toBe(
      '2026-10-23T14:43:19.852Z',
    );
    expect(nextVersion(new Date(0), null) > EMBEDDED_CONTENT_VERSION).toBe(true);
  });
});

describe('orphanedVisitCards', () => {
  it('names the visit cards whose place id changes when the first POI of a place does', () => {
    const before = copy();
    const [first] = visitCardIds(before);
    const placeId = first.slice('n3:'.length);
    const next = copy();
    const poi = next.pois.pois.find((p) => p.id === placeId);
    if (!poi) throw new Error('no POI ' + placeId);
    poi.id = placeId + '-renamed';
    next.places.tags[poi.id] = next.places.tags[placeId];
    next.places.geo[poi.id] = next.places.geo[placeId];

    expect(orphanedVisitCards(next, before)).toEqual([first]);
    expect(orphanedVisitCards(before, before)).toEqual([]);
  });
});

describe('checkPublishable', () => {
  it('passes the built-in set', () => {
    expect(() => checkPublishable(copy(), liveContentSet())).not.toThrow();
  });

  it.each<[string, (s: ContentSet) => void, string]>([
    [
      'a POI out of France',
      (s) => (s.pois.pois[0].lat = 60),
      `POI ${liveContentSet().pois.pois[0].id} : position hors de France`,
    ],
    [
      'an infinite km, once written as JSON',
      (s) => (s.pois.pois[1].km = Infinity),
      `POI ${liveContentSet().pois.pois[1].id} : rayon ou km invalide`,
    ],
    [
      'a diamond rule with no clip',
      (s) => (s.diamonds.inconnu_court = { type: 'pentecost-monday' }),
      'date diamant inconnu_court : aucune histoire de ce nom',
    ],
    [
      'too few cards',
      (s) => {
        s.diamonds = {};
        s.pois.pois.forEach((p, i) => {
          if (i < 30) return;
          p.audioKeysShort = [];
          p.audioKeysLong = [];
        });
      },
      '',
    ],
  ])('refuses %s with the message the app would give', (_label, change, message) => {
    const set = copy();
    change(set);
    let error: Error | null = null;
    try {
      checkPublishable(set, liveContentSet());
    } catch (e) {
      error = e as Error;
    }
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
    else expect(error?.message).toMatch(/^\d+ cartes seulement$/);
  });
});

describe('publish', () => {
  const at = (iso: string) => new Date(iso);

  it('writes the files under their hash, then a manifest that the app accepts, and bumps the version', () => {
    const first = publish({ dir, now: at('2027-02-01T10:00:00.000Z') });
    const again = publish({ dir, now: at('2027-02-01T09:00:00.000Z') });

    expect(again.manifest.version).toBe('2027-02-01T10:00:00.001Z');
    expect(again.files).toEqual(first.files);
    const read = readPublished(dir);
    expect(read?.manifest).toEqual(again.manifest);
    for (const file of Object.values(again.files)) {
      const text = fs.readFileSync(path.join(dir, file.path), 'utf8');
      expect(text).toBe(file.text);
      expect(file.path).toBe(
        file.path.replace(/-[0-9a-f]{8}\.json$/, '') + `-${contentHash(text)}.json`,
      );
    }
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(fs.existsSync(path.join(dir, MANIFEST_FILE))).toBe(true);
  });

  it('puts given parts in place of the built-in ones and warns of orphaned visit cards', () => {
    publish({ dir, now: at('2027-02-01T10:00:00.000Z') });
    const pois = copy().pois;
    const [visit] = visitCardIds(liveContentSet());
    const poi = pois.pois.find((p) => 'n3:' + p.id === visit);
    if (!poi) throw new Error('no POI of ' + visit);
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
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('the built-in set');
    expect(warnings[1]).toContain('the published set 2027-02-01T10:00:00.000Z');
    for (const warning of warnings) expect(warning).toContain(visit);
  });

  it('writes nothing when the set would be refused', () => {
    const pois = copy().pois;
    pois.pois[0].highway = 'A99' as never;
    expect(() => publish({ dir, parts: { pois } })).toThrow('autoroute inconnue');
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

/*
 * Proves that verifyContent notices broken content: each case takes a deep copy of the built-in
 * content, damages one thing, and looks for the name of the rule that should complain. The first
 * group covers tables, ghosts, traces, places and totals, with two cases that also drive the
 * routes. The second group works on a smaller translation fixture, built so that it has no
 * translation fault before it is damaged. The copies are changed in place, so no case may touch
 * BUILTIN_CONTENT itself.
 */
import type { Poi } from '../../../src/catalog/poi';
import { BUILTIN_CONTENT } from '../builtinContent';
import { Polyline } from '../../../src/guidance/testing/polyline';
import { joinTranslations } from '../lib/translationTable';
import type { ContentInput } from './input';
import { verifyContent } from './verifyContent';

type Texts = Record<string, string>;
/**
 * Describes the parts of the content that the cases change, with writable fields. It is cast back
 * to ContentInput through unknown when handed to verifyContent.
 */
type Mutable = {
  tables: Record<string, Poi[]>;
  ghosts: Record<string, Poi[]>;
  traces: Record<
    string,
    { aller: [number, number][]; retour: [number, number][]; kmScale: [number, number][] }
  >;
  translations: Record<string, Record<string, Texts>>;
  translationTable: [string, Texts][];
};

/**
 * The JSON round trip gives every case its own objects at every depth, so changes in one case
 * cannot leak into the next.
 */
const copy = (): Mutable => JSON.parse(JSON.stringify(BUILTIN_CONTENT));
/**
 * Searches POI tables and ghost tables alike and returns the object inside the copy, so changing
 * the result changes the content. An unknown id throws, which stops a case from passing or failing
 * for the wrong reason after an id is renamed.
 */
const find = (c: Mutable, id: string): Poi => {
  for (const list of [...Object.values(c.tables), ...Object.values(c.ghosts)]) {
    const hit = list.find((p) => p.id === id);
    if (hit) return hit;
  }
  throw new Error(id);
};
/**
 * Patches the found object in place. Fields not named in the patch stay, and a patch may replace
 * the id itself.
 */
const set = (c: Mutable, id: string, patch: Partial<Poi>) => Object.assign(find(c, id), patch);
/**
 * Driving is off unless asked for, the reverse of verifyContent, which drives when the option is
 * left out. The set drops repeats, as one change can break the same rule in many places.
 */
const rules = (c: Mutable, drive = false) =>
  new Set(verifyContent(c as unknown as ContentInput, { drive }).faults.map((f) => f.rule));

/** The point a distance further along the trace than a POI of that trace. */
function shifted(c: Mutable, id: string, byM: number): { lat: number; lng: number } {
  const p = find(c, id);
  const t = c.traces[p.highway];
  // Uses the return trace for "retour" only; a POI without a direction is measured on the outbound
  // one.
  const line = new Polyline(p.direction === 'retour' ? t.retour : t.aller);
  // Projects the POI onto the line to get its distance along it, then reads the point byM further
  // on. Both lines are followed in their own driving order, so a positive distance lies ahead of
  // the driver in either direction.
  const [lat, lng] = line.pointAt(line.project([p.lat, p.lng]).along + byM);
  return { lat, lng };
}

describe('verifyContent on broken copies of the built-in content', () => {
  // Each row holds a label for the test name, the rule expected to fail and the change that breaks
  // it.
  it.each<[string, string, (c: Mutable) => void]>([
    ['ids in stored order', 'table.ids', (c) => c.tables.A8_POIS.reverse()],
    ['driving order', 'table.order', (c) => set(c, 'talcy', { km: 181 })],
    [
      'a clip list',
      'row.clips',
      (c) => set(c, 'chartres-cathedrale', { audioKeysLong: ['chartres_long'] }),
    ],
    [
      'a destination phrase',
      'row.label',
      (c) => (find(c, 'la-beauce').navTarget!.label.fr = 'vers la Beauce'),
    ],
    [
      'one destination only',
      'row.destination',
      (c) => set(c, 'orleans', { navTarget: find(c, 'la-beauce').navTarget }),
    ],
    ['a fixed km', 'row.km', (c) => set(c, 'erdre', { km: 387 })],
    ['the record rules', 'row.valid', (c) => set(c, 'pons', { lat: 52 })],
    ['the category counts', 'table.categories', (c) => set(c, 'oudon', { category: 'château' })],
    ['a ghost km', 'ghost.values', (c) => set(c, 'ghost_auto_poitiers', { km: 330.9 })],
    [
      'a ghost before its POI',
      'ghost.before',
      (c) => set(c, 'ghost_auto_chambord', shifted(c, 'chambord', 200)),
    ],
    ['unique ids', 'ids.unique', (c) => set(c, 'ghost_auto_blois', { id: 'ghost_auto_tours' })],
    [
      'triggers on the carriageway',
      'trace.on',
      (c) => set(c, 'angers-panneau', { lat: find(c, 'angers-panneau').lat + 0.001 }),
    ],
    [
      'the km scale',
      'trace.km',
      (c) => Object.assign(find(c, 'clisson'), shifted(c, 'clisson', 300)),
    ],
    ['a gentle heading', 'trace.shape', (c) => (c.traces.A11.aller[200][0] += 0.004)],
    [
      'places within 1000 m merge',
      'places.ids',
      (c) => set(c, 'talcy', { locationLat: 47.3252, locationLng: 1.0712 }),
    ],
    [
      'area places carry targets',
      'places.area',
      (c) => {
        // The target is removed from the POI before its place is set, so what remains is a place
        // with no target to go with it.
        const p = find(c, 'anjou-bleu');
        delete p.navTarget;
        Object.assign(p, { locationLat: 47.69, locationLng: -0.87 });
      },
    ],
  ])('catches a broken %s', (_what, rule, mutate) => {
    const c = copy();
    mutate(c);
    // Asks only that the rule is among the faults, because one change may break others too.
    expect(rules(c)).toContain(rule);
  });

  it('catches, by driving the route, a POI whose km makes it unreachable', () => {
    const c = copy();
    // The ghost is moved along with its POI, to 21 - 20.5 = 0.5 km before it, so that the two
    // still belong together and the wrong km is what the drive meets.
    set(c, 'cadarache-iter', { km: 21 });
    set(c, 'ghost_auto_cadarache-iter', { km: 20.5 });
    expect(rules(c, true)).toContain('drive.fire');
  });

  it('catches, by driving the route, a POI of another motorway on the road', () => {
    const c = copy();
    const a8 = new Polyline(c.traces.A8.aller);
    // Puts the A50 POI on the outbound A8, 3000 m past an A8 POI.
    const at =
      a8.project([find(c, 'pays-aix-energies').lat, find(c, 'pays-aix-energies').lng]).along + 3000;
    const [lat, lng] = a8.pointAt(at);
    // The ghost goes 200 m before the moved POI, at 2800 m past the A8 one, so both lie on the
    // foreign carriageway in driving order.
    const [glat, glng] = a8.pointAt(at - 200);
    set(c, 'fuveau-a50', { lat, lng });
    set(c, 'ghost_auto_fuveau-a50', { lat: glat, lng: glng });
    expect(rules(c, true)).toContain('drive.foreign');
  });

  /** The content as it stands while the A83 is still to be authored. */
  const withoutA83 = (): Mutable => {
    const c = copy();
    // Table, ghosts and trace are removed together. Ghosts or a trace left behind would belong to
    // no POI, and the copy would no longer look like a motorway not yet written.
    c.tables.A83_POIS = [];
    c.ghosts.A83_GHOST_POIS = [];
    delete c.traces.A83;
    return c;
  };

  it('notes a table still to be authored instead of faulting it', () => {
    const c = withoutA83();
    const report = verifyContent(c as unknown as ContentInput, { drive: false });
    // The message must match word for word, since notes are plain strings.
    expect(report.notes).toContain('A83_POIS is empty: still to be authored');
    expect(report.faults.filter((f) => f.subject.includes('A83'))).toEqual([]);
  });

  it('holds the totals over every table, the ghosts and the fixed km once no table is empty', () => {
    const c = copy();
    // Borrows the remaining fields from an A10 row to get a complete POI. Its id has a fixed km of
    // 0, so km 2 breaks that rule.
    const stray = {
      ...c.tables.A10_POIS[0],
      id: 'a6-vallee-de-lessonne',
      highway: 'A6' as const,
      km: 2,
    };
    // One row is enough to make the table count as filled, which sends checkTotals past its early
    // return. With the ghost table emptied, this POI has no ghost, and the second fixed A6 id has
    // no POI at all.
    c.tables.A6_POIS = [stray];
    c.ghosts.A6_GHOST_POIS = [];
    const report = verifyContent(c as unknown as ContentInput, { drive: false });
    // The prefix takes in "totals", "totals.ghosts" and "totals.km" but leaves out
    // "translation.totals".
    const faults = report.faults.filter((f) => f.rule.startsWith('totals'));
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ rule: 'totals' }),
        expect.objectContaining({
          rule: 'totals.ghosts',
          message: 'POIs without a ghost: a6-vallee-de-lessonne',
        }),
        expect.objectContaining({
          rule: 'totals.km',
          subject: 'a6-vallee-de-lessonne',
          message: 'km 2 instead of 0',
        }),
        expect.objectContaining({ rule: 'totals.km', subject: 'a6-vallee-de-lessonne-retour' }),
      ]),
    );
    // Shows that the full checks ran, and not the branch for empty tables.
    expect(report.notes).not.toContain('some tables are empty: totals over all tables not checked');
  });

  it('holds the share of navigation targets outside "patrimoine" before every table is filled', () => {
    const c = withoutA83();
    // The empty A83 table keeps checkTotals on its upper limits. Picking POIs that already have a
    // target leaves the number of targets unchanged.
    const targets = c.tables.A10_POIS.filter((p) => p.navTarget && p.category === 'patrimoine');
    // Moves seven targets out of "patrimoine", which adds seven to the count of the others and
    // takes it over the limit. The slice holds the same objects as the table, so the copy itself
    // changes.
    for (const p of targets.slice(0, 7)) p.category = 'ville';
    expect(rules(c)).toContain('totals.targets');
  });
});

describe('verifyContent on broken translations', () => {
  /** The content with only the A11 and extra translation files, plus a full A52 file of Italian rows. */
  function translated(): Mutable {
    const c = copy();
    // Files are emptied and not deleted, because an absent file is a fault while an empty one
    // gives only a note.
    for (const file of Object.keys(c.translations))
      if (file !== 'A11' && file !== 'extra') c.translations[file] = {};
    c.translations.A52 = Object.fromEntries(
      c.tables.A52_POIS.map((p) => {
        // Fuveau is a pair that must read differently in both languages. The tag gives "... EN
        // (return)" beside "... EN"; without it the fixture would already break the twin rule.
        const tag = p.id === 'fuveau' ? ' (return)' : '';
        return [
          p.id,
          {
            nameEn: `${p.name} EN${tag}`,
            shortDescEn: `${p.shortDesc} EN`,
            nameIt: `${p.name} IT${tag}`,
            shortDescIt: `${p.shortDesc} IT`,
          },
        ];
      }),
    );
    // The generated table is rebuilt from the altered files, otherwise the fixture would start
    // with a "translation.table" fault.
    c.translationTable = joinTranslations(c.translations).entries as [string, Texts][];
    return c;
  }
  // Keeps translation faults only, so faults of other rules cannot affect these cases.
  const translationFaults = (c: Mutable) =>
    verifyContent(c as unknown as ContentInput, { drive: false }).faults.filter((f) =>
      f.rule.startsWith('translation.'),
    );
  const broken = (c: Mutable) => new Set(translationFaults(c).map((f) => f.rule));

  // Every case below rests on this one: a rule that already failed in the untouched fixture would
  // prove nothing when it fails after a change.
  it('accepts the fixture, notes the empty files and leaves the totals for later', () => {
    const c = translated();
    const report = verifyContent(c as unknown as ContentInput, { drive: false });
    expect(report.faults.filter((f) => f.rule.startsWith('translation.'))).toEqual([]);
    expect(report.notes).toEqual(
      expect.arrayContaining([
        'A43 translations are empty: still to be written',
        'some translation files are empty: totals over the table not checked',
      ]),
    );
  });

  // Each row lists every rule that must appear, often more than one: a changed twin name, for
  // example, breaks the pair rule and also alters which return POIs are hidden.
  it.each<[string, string[], (c: Mutable) => void]>([
    [
      'a row without its English description',
      ['translation.english'],
      (c) => delete c.translations.A11.erdre.shortDescEn,
    ],
    ['an empty text', ['translation.text'], (c) => (c.translations.A11.erdre.nameEn = ' ')],
    [
      'an unknown field',
      ['translation.fields'],
      (c) => (c.translations.A11.erdre.nameDe = 'Erdretal'),
    ],
    [
      'Italian on an English-only motorway',
      ['translation.italian'],
      (c) =>
        Object.assign(c.translations.A11.erdre, {
          nameIt: "Valle dell'Erdre",
          shortDescIt: 'Il fiume più bello di Francia.',
        }),
    ],
    [
      'an Italian name without its description',
      ['translation.italian'],
      (c) => delete c.translations.A52['sainte-baume-a52'].shortDescIt,
    ],
    [
      'a row missing from a filled file',
      ['translation.keys', 'translation.coverage'],
      (c) => delete c.translations.A11['oudon-retour'],
    ],
    [
      'a key in the file of another motorway',
      ['translation.keys'],
      (c) => {
        // The row is moved, not copied, so the key stays unique and its POI still has a
        // translation. Only the place of the key is wrong.
        c.translations.extra.erdre = c.translations.A11.erdre;
        delete c.translations.A11.erdre;
      },
    ],
    [
      'a key in two files',
      ['translation.unique'],
      (c) => (c.translations.extra.erdre = c.translations.A11.erdre),
    ],
    [
      'a key of no POI',
      ['translation.keys'],
      (c) => (c.translations.extra['beauce-retour'] = c.translations.extra.beauce),
    ],
    [
      'a row for an A10 POI',
      ['translation.coverage'],
      (c) => (c.translations.A11['la-beauce'] = c.translations.extra.beauce),
    ],
    [
      'a spare key borne by a POI',
      ['translation.coverage'],
      (c) => (find(c, 'la-beauce').id = 'beauce'),
    ],
    [
      'a description left in French',
      ['translation.french'],
      (c) => (c.translations.A11.erdre.shortDescEn = find(c, 'erdre').shortDesc),
    ],
    [
      'twins with different descriptions',
      ['translation.twins'],
      (c) => (c.translations.A11['oudon-retour'].shortDescEn = 'A tower on the Loire.'),
    ],
    [
      'twins with different names',
      ['translation.twins', 'translation.hiding'],
      (c) => (c.translations.A11['malicorne-retour'].nameEn = 'Malicorne'),
    ],
    [
      'the two Loué rows apart in English',
      ['translation.twins', 'translation.hiding'],
      (c) => (c.translations.A11['loue-retour'].nameEn = 'Loué'),
    ],
    [
      'the two Fuveau rows alike',
      ['translation.twins', 'translation.hiding'],
      (c) => {
        // Both names are copied, so the pair breaks the rule that its names must differ, and the
        // return POI is then hidden in English and Italian where it should stay visible.
        c.translations.A52.fuveau.nameEn = c.translations.A52['fuveau-a50'].nameEn;
        c.translations.A52.fuveau.nameIt = c.translations.A52['fuveau-a50'].nameIt;
      },
    ],
    [
      'a name that hides a return POI in English',
      ['translation.hiding'],
      (c) => (c.translations.A11['rambouillet-retour'].nameEn = 'Chartres Cathedral'),
    ],
  ])('catches %s', (_what, expected, mutate) => {
    const c = translated();
    mutate(c);
    // Joined again after the change, so the table matches the damaged files and the faults come
    // from the change itself.
    c.translationTable = joinTranslations(c.translations).entries as [string, Texts][];
    expect([...broken(c)].sort()).toEqual(expect.arrayContaining(expected));
  });

  it('catches a generated table that lags behind the files', () => {
    const c = translated();
    // Only the generated table is altered. The comparison is exact this time: one rule and no
    // other, since the remaining translation checks read the files.
    c.translationTable[0][1].nameEn = 'Stale';
    expect(broken(c)).toEqual(new Set(['translation.table']));
  });
});

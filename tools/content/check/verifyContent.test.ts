import type { Poi } from '../../../src/catalog/poi';
import { BUILTIN_CONTENT } from '../builtinContent';
import { Polyline } from '../lib/polyline';
import type { ContentInput } from './input';
import { verifyContent } from './verifyContent';

type Mutable = {
  tables: Record<string, Poi[]>;
  ghosts: Record<string, Poi[]>;
  traces: Record<string, { aller: [number, number][]; retour: [number, number][]; kmScale: [number, number][] }>;
};

const copy = (): Mutable => JSON.parse(JSON.stringify(BUILTIN_CONTENT));
const find = (c: Mutable, id: string): Poi => {
  for (const list of [...Object.values(c.tables), ...Object.values(c.ghosts)]) {
    const hit = list.find((p) => p.id === id);
    if (hit) return hit;
  }
  throw new Error(id);
};
const set = (c: Mutable, id: string, patch: Partial<Poi>) => Object.assign(find(c, id), patch);
const rules = (c: Mutable, drive = false) => new Set(verifyContent(c as unknown as ContentInput, { drive }).faults.map((f) => f.rule));

/** The point a distance further along the trace than a POI of that trace. */
function shifted(c: Mutable, id: string, byM: number): { lat: number; lng: number } {
  const p = find(c, id);
  const t = c.traces[p.highway];
  const line = new Polyline(p.direction === 'retour' ? t.retour : t.aller);
  const [lat, lng] = line.pointAt(line.project([p.lat, p.lng]).along + byM);
  return { lat, lng };
}

describe('verifyContent on broken copies of the built-in content', () => {
  it.each<[string, string, (c: Mutable) => void]>([
    ['ids in stored order', 'table.ids', (c) => c.tables.A8_POIS.reverse()],
    ['driving order', 'table.order', (c) => set(c, 'talcy', { km: 181 })],
    ['a clip list', 'row.clips', (c) => set(c, 'chartres-cathedrale', { audioKeysLong: ['chartres_long'] })],
    ['a destination phrase', 'row.label', (c) => (find(c, 'la-beauce').navTarget!.label.fr = 'vers la Beauce')],
    ['one destination only', 'row.destination', (c) => set(c, 'orleans', { navTarget: find(c, 'la-beauce').navTarget })],
    ['a fixed km', 'row.km', (c) => set(c, 'erdre', { km: 387 })],
    ['the record rules', 'row.valid', (c) => set(c, 'pons', { lat: 52 })],
    ['the category counts', 'table.categories', (c) => set(c, 'oudon', { category: 'château' })],
    ['a ghost km', 'ghost.values', (c) => set(c, 'ghost_auto_poitiers', { km: 330.9 })],
    ['a ghost before its POI', 'ghost.before', (c) => set(c, 'ghost_auto_chambord', shifted(c, 'chambord', 200))],
    ['unique ids', 'ids.unique', (c) => set(c, 'ghost_auto_blois', { id: 'ghost_auto_tours' })],
    ['triggers on the carriageway', 'trace.on', (c) => set(c, 'angers-panneau', { lat: find(c, 'angers-panneau').lat + 0.001 })],
    ['the km scale', 'trace.km', (c) => Object.assign(find(c, 'clisson'), shifted(c, 'clisson', 300))],
    ['a gentle heading', 'trace.shape', (c) => (c.traces.A11.aller[200][0] += 0.004)],
    ['places within 1000 m merge', 'places.ids', (c) => set(c, 'talcy', { locationLat: 47.3252, locationLng: 1.0712 })],
    ['area places carry targets', 'places.area', (c) => {
      const p = find(c, 'anjou-bleu');
      delete p.navTarget;
      Object.assign(p, { locationLat: 47.69, locationLng: -0.87 });
    }],
  ])('catches a broken %s', (_what, rule, mutate) => {
    const c = copy();
    mutate(c);
    expect(rules(c)).toContain(rule);
  });

  it('catches, by driving the route, a POI whose km makes it unreachable', () => {
    const c = copy();
    set(c, 'cadarache-iter', { km: 21 });
    set(c, 'ghost_auto_cadarache-iter', { km: 20.5 });
    expect(rules(c, true)).toContain('drive.fire');
  });

  it('catches, by driving the route, a POI of another motorway on the road', () => {
    const c = copy();
    const a8 = new Polyline(c.traces.A8.aller);
    const at = a8.project([find(c, 'pays-aix-energies').lat, find(c, 'pays-aix-energies').lng]).along + 3000;
    const [lat, lng] = a8.pointAt(at);
    const [glat, glng] = a8.pointAt(at - 200);
    set(c, 'fuveau-a50', { lat, lng });
    set(c, 'ghost_auto_fuveau-a50', { lat: glat, lng: glng });
    expect(rules(c, true)).toContain('drive.foreign');
  });

  it('notes the tables still to be authored instead of faulting them', () => {
    const report = verifyContent(BUILTIN_CONTENT, { drive: false });
    expect(report.notes).toContain('A43_POIS is empty: still to be authored');
    expect(report.faults).toEqual([]);
  });
});

/*
 * Checks the page generator at two levels. The first cases feed fichePages one hand-made site and
 * motorway and look for exact fragments in the returned map of paths to HTML, so nothing is
 * written to disk. The last case runs the generator on the built-in catalogue and compares the
 * result with the files under FICHES_DIR, so a change to the catalogue or template fails here
 * until the pages are written again.
 */
import * as fs from 'fs';
import * as path from 'path';
import { ALL_POIS } from '../../../src/catalog/allPois';
import type { Poi } from '../../../src/catalog/poi';
import {
  builtinFicheMotorways,
  escapeHtml,
  FICHES_DIR,
  fichePages,
  type FicheMotorway,
} from './fichePages';

const ROOT = path.resolve(__dirname, '..', '..', '..');

const MOTORWAY: FicheMotorway = {
  id: 'A10',
  name: "A10 — L'Aquitaine",
  subtitle: 'Paris → Bordeaux · 582 km',
  from: 'Paris',
  to: 'Bordeaux',
};

/**
 * Name and description together hold all five characters that escapeHtml replaces; the return
 * direction and the fractional kilometre drive the reversed towns and the decimal comma.
 */
const SITE: Poi = {
  id: 'chambord',
  name: 'Château <b>de</b> "Chambord" & parc',
  shortDesc: "Le plus grand château de la Loire</p><script>alert('x')</script>",
  lat: 47.6,
  lng: 1.5,
  triggerRadius: 100,
  audioKeysShort: [],
  audioKeysLong: [],
  km: 152.5,
  category: 'château',
  highway: 'A10',
  direction: 'retour',
};

describe('info-sheet pages', () => {
  it('writes the site data as text, never as markup', () => {
    const html = fichePages([SITE], [MOTORWAY]).get('assets/fiches/A10/chambord.html') as string;
    expect(html).toContain(
      '<h1>Château &lt;b&gt;de&lt;/b&gt; &quot;Chambord&quot; &amp; parc</h1>',
    );
    expect(html).toContain(
      'Le plus grand château de la Loire&lt;/p&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;',
    );
    // The template itself has neither tag, so a match could only come from site data; the pattern
    // does not hit <body>, as it wants ">" right after "b".
    expect(html).not.toMatch(/<script|<b>/);
    expect(html).toContain("content=\"default-src 'none'; style-src 'unsafe-inline'\"");
  });

  it('names the category, the motorway, the direction of travel and the kilometre point', () => {
    const html = fichePages([SITE], [MOTORWAY]).get('assets/fiches/A10/chambord.html') as string;
    expect(html).toContain('<span class="code">CH</span><span class="category">Château</span>');
    expect(html).toContain('<dd>A10 — L&#39;Aquitaine</dd>');
    expect(html).toContain('<dd>Bordeaux → Paris</dd>');
    expect(html).toContain('<dd>km 152,5</dd>');
    expect(html).toContain('class="band retour"');
  });

  it('leaves out an empty description', () => {
    const html = fichePages([{ ...SITE, shortDesc: ' ' }], [MOTORWAY]).get(
      'assets/fiches/A10/chambord.html',
    ) as string;
    // Looks for the attribute, because the embedded stylesheet has a .desc rule on the page either
    // way.
    expect(html).not.toContain('class="desc"');
  });

  it('writes a placeholder for every motorway, also one without sites', () => {
    const a11: FicheMotorway = { ...MOTORWAY, id: 'A11', name: "A11 — L'Océane" };
    const files = fichePages([SITE], [MOTORWAY, a11]);
    // A Map keeps insertion order, so this also fixes the sequence: sites first, then
    // placeholders.
    expect([...files.keys()]).toEqual([
      'assets/fiches/A10/chambord.html',
      'assets/fiches/A10/placeholder.html',
      'assets/fiches/A11/placeholder.html',
    ]);
    expect(files.get('assets/fiches/A11/placeholder.html')).toContain(
      '<h1>A11 — L&#39;Océane</h1>',
    );
  });

  it.each([
    ['an id that is no file name', { ...SITE, id: '../x' }, /not a page name/],
    [
      'a site of a motorway without a record',
      { ...SITE, highway: 'A6' as const },
      /unknown motorway/,
    ],
  ])('refuses %s', (_what, poi, message) => {
    expect(() => fichePages([poi], [MOTORWAY])).toThrow(message);
  });

  it('escapes the five markup characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });

  it('are committed as the content tools write them, one per built-in site and motorway', () => {
    const files = fichePages(ALL_POIS, builtinFicheMotorways());
    expect(files.size).toBe(ALL_POIS.length + 12);
    // The recursive listing also returns the motorway folders, hence the isFile filter; separators
    // become "/" to match the map's keys.
    const committed = fs
      .readdirSync(path.join(ROOT, FICHES_DIR), { recursive: true })
      .map((rel) => `${FICHES_DIR}/${String(rel).split(path.sep).join('/')}`)
      .filter((rel) => fs.statSync(path.join(ROOT, rel)).isFile())
      .sort();
    expect(committed).toEqual([...files.keys()].sort());
    for (const [rel, text] of files) {
      // Comparing objects that carry the path makes a failure name the page that differs.
      expect({ rel, text: fs.readFileSync(path.join(ROOT, rel), 'utf8') }).toEqual({ rel, text });
    }
  });
});

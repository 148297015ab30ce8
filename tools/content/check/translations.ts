// The POI translation table: its keys file by file, the texts of each row, its coverage of the POI
// tables, and how twins read in each language.
import type { HighwayId, Poi } from '../../../src/catalog/poi';
import { translatedText } from '../../../src/catalog/poiNames';
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import { joinTranslations, TRANSLATION_FIELDS } from '../lib/translationTable';
import { TRANSLATION_RULES, type TranslationFileRule } from '../rules/builtinRules';
import { allPois, directionOf, presentHighways, type ContentInput } from './input';
import type { Report } from './report';

/**
 * Looks at own properties only, so a key such as "constructor" is not found through the prototype
 * of a plain object.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/** How the history and the library compare names when they hide return twins. */
const comparable = (text: string) => text.trim().toLowerCase();

/**
 * Gives the one rule that owns each key. The values are the very objects of
 * TRANSLATION_RULES.files, which lets checkFiles compare an owner with the current rule by
 * identity.
 */
const RULE_OF_KEY = new Map<string, TranslationFileRule>(
  TRANSLATION_RULES.files.flatMap((rule) => rule.keys.map((key) => [key, rule] as const)),
);

/**
 * Checks one row by itself, against the rule of the file it lies in: field names, texts, and which
 * languages are present. Comparisons with the French POI and with the twin's row need the joined
 * table and come later.
 */
function checkRow(
  row: PoiTranslation,
  rule: TranslationFileRule,
  report: Report,
  subject: string,
): void {
  const known: readonly string[] = TRANSLATION_FIELDS;
  const unknown = Object.keys(row).filter((f) => !known.includes(f));
  report.expect(
    unknown.length === 0,
    'translation.fields',
    subject,
    `unknown fields ${unknown.join(', ')}`,
  );
  for (const field of TRANSLATION_FIELDS) {
    // Typed unknown because the row may hold something other than a string, whatever its declared
    // type says. An absent field is skipped here; whether it is required is decided below.
    const text: unknown = row[field];
    if (text === undefined) continue;
    // The result of expect is the gate: a text that is no string or is blank is reported once, and
    // the trim comparison below then runs on real strings only.
    if (
      !report.expect(
        typeof text === 'string' && text.trim() !== '',
        'translation.text',
        subject,
        `empty ${field}`,
      )
    )
      continue;
    report.expect(
      (text as string).trim() === text,
      'translation.text',
      subject,
      `stray spaces around ${field}`,
    );
  }
  report.expect(
    row.nameEn !== undefined && row.shortDescEn !== undefined,
    'translation.english',
    subject,
    'needs nameEn and shortDescEn',
  );
  // Counts 0, 1 or 2 Italian fields. One alone is a fault under any rule, and the file's own rule
  // then asks for exactly 2 or exactly 0, so a half-translated row is reported twice under the
  // same rule name.
  const italian = [row.nameIt, row.shortDescIt].filter((t) => t !== undefined).length;
  report.expect(
    italian !== 1,
    'translation.italian',
    subject,
    'nameIt and shortDescIt go together',
  );
  if (rule.italian) {
    report.expect(italian === 2, 'translation.italian', subject, `${rule.file} rows carry Italian`);
  } else {
    report.expect(
      italian === 0,
      'translation.italian',
      subject,
      `${rule.file} rows carry no Italian`,
    );
  }
}

/** Keys and rows file by file; returns the files that hold rows (empty ones are still to be written). */
function checkFiles(input: ContentInput, report: Report): Set<string> {
  const filled = new Set<string>();
  const known = new Set(TRANSLATION_RULES.files.map((r) => r.file));
  // The two loops look from opposite sides: this one finds files that no rule knows, the next
  // finds rules whose file is absent or empty.
  for (const file of Object.keys(input.translations)) {
    report.expect(
      known.has(file),
      'translation.files',
      file,
      'not a translation file of the table',
    );
  }
  for (const rule of TRANSLATION_RULES.files) {
    if (!hasOwn(input.translations, rule.file)) {
      // An absent file is a fault, while a file that is present with no rows only gives a note.
      // Neither enters filled, so the later checks ask nothing of them.
      report.fault('translation.files', rule.file, 'missing from the list of translation files');
      continue;
    }
    const rows = input.translations[rule.file];
    const keys = Object.keys(rows);
    if (keys.length === 0) {
      report.note(`${rule.file} translations are empty: still to be written`);
      continue;
    }
    // Counts the file as filled before its keys are compared. A file with some rows missing is
    // therefore held to full coverage and no longer delays the totals.
    filled.add(rule.file);
    const missing = rule.keys.filter((key) => !hasOwn(rows, key));
    report.expect(
      missing.length === 0,
      'translation.keys',
      rule.file,
      `no row for ${missing.join(', ')}`,
    );
    for (const key of keys) {
      // A key can be owned by another file, which is named in the message, or by none at all. A
      // row moved from A11 to extra gives two faults: no row for it in A11, and a misplaced key in
      // extra.
      const owner = RULE_OF_KEY.get(key);
      const subject = `${rule.file}/${key}`;
      report.expect(
        owner === rule,
        'translation.keys',
        subject,
        owner ? `belongs in the ${owner.file} file` : 'not a key of the table',
      );
      // The row is checked even under a wrong key, and by the rule of the file that holds it, not
      // of the file that owns the key.
      checkRow(rows[key], rule, report, subject);
    }
  }
  for (const [key, files] of joinTranslations(input.translations).duplicates) {
    report.fault('translation.unique', key, `translated in ${files.join(' and ')}`);
  }
  return filled;
}

/** Every POI of a translated motorway has a row, no POI of the others has one, no text repeats a French description. */
function checkCoverage(
  input: ContentInput,
  table: ReadonlyMap<string, PoiTranslation>,
  filled: Set<string>,
  report: Report,
): void {
  const present = new Set(presentHighways(input));
  // Only files tied to a motorway enter this map. Those without one hold spare keys and are
  // handled by the last loop.
  const fileOf = new Map<HighwayId, TranslationFileRule>();
  for (const rule of TRANSLATION_RULES.files) if (rule.highway) fileOf.set(rule.highway, rule);
  const ids = new Set<string>();
  for (const poi of allPois(input)) {
    // Collected before any skip, so the spare-key check at the end also sees the POIs whose
    // motorway is passed over here.
    ids.add(poi.id);
    if (!present.has(poi.highway)) continue;
    const row = table.get(poi.id);
    if (TRANSLATION_RULES.untranslated.includes(poi.highway)) {
      report.expect(
        !row,
        'translation.coverage',
        poi.id,
        `${poi.highway} POIs have no translation`,
      );
      continue;
    }
    const rule = fileOf.get(poi.highway);
    // A missing row counts as a fault only once the motorway's file has rows; an empty file has
    // already been noted by checkFiles.
    if (rule && filled.has(rule.file))
      report.expect(!!row, 'translation.coverage', poi.id, 'no translation row');
    if (!row) continue;
    report.expect(
      row.shortDescEn !== poi.shortDesc,
      'translation.french',
      poi.id,
      'English description repeats the French one',
    );
    // A row without Italian passes, since undefined differs from the French text.
    report.expect(
      row.shortDescIt !== poi.shortDesc,
      'translation.french',
      poi.id,
      'Italian description repeats the French one',
    );
  }
  for (const rule of TRANSLATION_RULES.files) {
    // The keys of a file without a motorway must not be the id of a POI. Renaming the POI
    // "la-beauce" to "beauce", a spare key, breaks this.
    if (rule.highway) continue;
    for (const key of rule.keys) {
      report.expect(
        !ids.has(key),
        'translation.coverage',
        key,
        'a key kept for no built-in POI is the id of one',
      );
    }
  }
}

/**
 * Private to this module and separate from the function of the same name in totals.ts. The counts
 * are exact, so they wait until every translation file has rows.
 */
function checkTotals(
  table: ReadonlyMap<string, PoiTranslation>,
  filled: Set<string>,
  report: Report,
): void {
  if (TRANSLATION_RULES.files.some((r) => !filled.has(r.file))) {
    report.note('some translation files are empty: totals over the table not checked');
    return;
  }
  const rows = [...table.values()];
  // nameIt alone stands for an Italian row; checkRow reports the rows where only one of the two
  // Italian fields is set.
  const italian = rows.filter((r) => r.nameIt !== undefined).length;
  report.expectEqual(
    { rows: rows.length, italianRows: italian, englishOnlyRows: rows.length - italian },
    {
      rows: TRANSLATION_RULES.rows,
      italianRows: TRANSLATION_RULES.italianRows,
      englishOnlyRows: TRANSLATION_RULES.englishOnlyRows,
    },
    'translation.totals',
    'translations',
    'rows / with Italian / English only',
  );
}

/**
 * Twins (an outbound and a return POI of one motorway under one French name) read alike in every
 * language but for the listed exceptions, and so the return POIs hidden behind an outbound one
 * are the same in every language but for those.
 */
function checkTwins(
  input: ContentInput,
  table: ReadonlyMap<string, PoiTranslation>,
  filled: Set<string>,
  report: Report,
): void {
  const present = new Set(presentHighways(input));
  // Limits the twin checks to motorways that are present and whose file has rows. Without this, an
  // unwritten file would distort the lists of hidden POIs.
  const scope = new Set(
    TRANSLATION_RULES.files
      .filter((r) => r.highway && filled.has(r.file) && present.has(r.highway))
      .map((r) => r.highway),
  );
  const pois = allPois(input).filter((p) => scope.has(p.highway));
  const byId = new Map(pois.map((p) => [p.id, p]));
  const outbound = pois.filter((p) => directionOf(p) === 'aller');
  const inbound = pois.filter((p) => directionOf(p) === 'retour');
  // Drops listed pairs with a member outside the scope. byId holds scoped POIs only, so the casts
  // to Poi in the loops over apart and joined rely on this filter.
  const both = ([o, r]: readonly [string, string]) => byId.has(o) && byId.has(r);
  const apart = TRANSLATION_RULES.twinsApart.filter(both);
  const joined = TRANSLATION_RULES.twinsJoinedInEnglish.filter(both);
  const isApart = (o: Poi, r: Poi) => apart.some(([a, b]) => a === o.id && b === r.id);

  for (const r of inbound) {
    for (const o of outbound) {
      // Twins are found by French name, ignoring case and outer spaces, and only within one
      // motorway. A return POI is compared with each outbound POI that matches, not just the
      // first.
      if (o.highway !== r.highway || comparable(o.name) !== comparable(r.name)) continue;
      const a = table.get(o.id);
      const b = table.get(r.id);
      if (!a || !b) continue;
      const subject = `${o.id}/${r.id}`;
      if (isApart(o, r)) {
        // Both languages must differ. A listed pair with no Italian names fails, because undefined
        // equals undefined.
        report.expect(
          a.nameEn !== b.nameEn && a.nameIt !== b.nameIt,
          'translation.twins',
          subject,
          'must differ in their English and Italian names',
        );
        continue;
      }
      // Two rows without Italian agree here, while Italian on one side only is a fault.
      report.expect(
        a.nameEn === b.nameEn && a.nameIt === b.nameIt,
        'translation.twins',
        subject,
        'twins with different translated names',
      );
      // Descriptions must match only where the French ones do; twins may describe the place
      // differently in each direction.
      if (o.shortDesc === r.shortDesc) {
        report.expect(
          a.shortDescEn === b.shortDescEn && a.shortDescIt === b.shortDescIt,
          'translation.twins',
          subject,
          'twins with different translated descriptions',
        );
      }
    }
  }
  for (const [o, r] of apart) {
    const [po, pr] = [byId.get(o) as Poi, byId.get(r) as Poi];
    // Stricter than the pairing above, as the names are compared exactly. If the French names
    // differed, the pair would not be twins and its exception would have no purpose.
    report.expect(
      po.name === pr.name,
      'translation.twins',
      `${o}/${r}`,
      'must share their French name',
    );
  }
  // These pairs are the reverse case: different names in French, one name in English. Italian is
  // not compared here but is still covered by the hiding check below.
  for (const [o, r] of joined) {
    const [po, pr] = [byId.get(o) as Poi, byId.get(r) as Poi];
    report.expect(
      comparable(po.name) !== comparable(pr.name),
      'translation.twins',
      `${o}/${r}`,
      'must differ in French',
    );
    const [a, b] = [table.get(o), table.get(r)];
    if (a && b)
      report.expect(
        a.nameEn === b.nameEn,
        'translation.twins',
        `${o}/${r}`,
        'must share their English name',
      );
  }

  // Lists the return POIs whose name in the given language equals that of some outbound POI on the
  // same motorway, compared through comparable. It catches clashes between POIs that are not twins
  // in French, which the pair loops cannot see.
  const hidden = (lang: string) =>
    inbound
      .filter((r) => {
        const name = comparable(translatedText(table.get(r.id), 'name', r.name, lang));
        return outbound.some(
          (o) =>
            o.highway === r.highway &&
            comparable(translatedText(table.get(o.id), 'name', o.name, lang)) === name,
        );
      })
      .map((r) => r.id);
  const french = hidden('fr');
  for (const lang of ['en', 'it']) {
    // Starts from the French result and applies the exceptions. If French hides x and y, x is the
    // return POI of an apart pair and z that of a joined pair, then English must hide y and z, and
    // Italian only y.
    const expected = new Set(french);
    for (const [, r] of apart) expected.delete(r);
    if (lang === 'en') for (const [, r] of joined) expected.add(r);
    const actual = new Set(hidden(lang));
    // Compares both ways, so a name that hides one POI too many and a name that stops hiding one
    // get separate messages.
    const more = [...actual].filter((id) => !expected.has(id));
    const fewer = [...expected].filter((id) => !actual.has(id));
    if (more.length)
      report.fault(
        'translation.hiding',
        lang,
        `return POIs that would be hidden behind an outbound POI: ${more.join(', ')}`,
      );
    if (fewer.length)
      report.fault(
        'translation.hiding',
        lang,
        `return POIs that would no longer be hidden behind their twin: ${fewer.join(', ')}`,
      );
  }
}

export function checkTranslations(input: ContentInput, report: Report): void {
  // Must run first: the set of filled files decides how much the three later checks may ask for.
  const filled = checkFiles(input, report);
  const { entries } = joinTranslations(input.translations);
  // Compares the serialised text, so the order of rows and of fields within a row counts as well
  // as the wording.
  report.expect(
    JSON.stringify(entries) === JSON.stringify(input.translationTable),
    'translation.table',
    'poiTranslations',
    'the generated table differs from the translation files (run npm run content:build)',
  );
  // Built from the files just joined and not from the generated table, so a stale table gives the
  // single fault above and does not disturb the checks below.
  const table = new Map(entries);
  checkCoverage(input, table, filled, report);
  checkTotals(table, filled, report);
  checkTwins(input, table, filled, report);
}

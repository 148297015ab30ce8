// Diamond days and their wording. Every date is built in local time, and scripts/test.sh runs this
// file under a second time zone, so a slip between local and UTC days fails one of the runs.
import {
  activeDiamond,
  DIAMOND_RULES,
  diamondHint,
  diamondWhen,
  EASTER_EGGS,
  easterSunday,
  EDITIONS,
  isDiamondDay,
  pentecostMonday,
  type DiamondRule,
} from './specialDates';
import { localDay } from '../app/localDay';

/**
 * Months count from 1 here and from 0 in Date, hence m - 1. The noon default keeps a date well
 * away from midnight, where a clock change could move it to another day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/** Every local day of a year on which the rule holds. */
function matchingDays(rule: DiamondRule, year: number): string[] {
  const out: string[] = [];
  // setDate steps by calendar day, not by 24 hours, so no day is skipped or seen twice when the
  // clocks change. The same Date object is moved on each round, so its day is stored as text at
  // once.
  for (let d = new Date(year, 0, 1, 12); d.getFullYear() === year; d.setDate(d.getDate() + 1)) {
    if (isDiamondDay(rule, d)) out.push(localDay(d));
  }
  return out;
}

const EGG_CARD = 'p:' + EASTER_EGGS[0].id;

describe('built-in tables', () => {
  it('hold 42 diamond rules of the four forms, keys in alphabetical order', () => {
    const keys = Object.keys(DIAMOND_RULES);
    expect(keys).toHaveLength(42);
    // sort() works in place, so it gets a copy; sorting keys itself would make the comparison pass
    // whatever the order.
    expect([...keys].sort()).toEqual(keys);
    const byType: Record<string, number> = {};
    for (const rule of Object.values(DIAMOND_RULES))
      byType[rule.type] = (byType[rule.type] ?? 0) + 1;
    expect(byType).toEqual({ date: 34, range: 4, annual: 3, 'pentecost-monday': 1 });
  });

  it('hold one egg on the two Orléans POIs, on 8 May, and no edition', () => {
    expect(EASTER_EGGS).toHaveLength(1);
    const [egg] = EASTER_EGGS;
    expect(egg).toMatchObject({ poiIds: ['orleans', 'orleans-retour'], month: 5, day: 8 });
    expect(egg.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)+$/);
    expect(egg.title).toEqual({ fr: 'Orléans délivrée', en: 'Orléans Liberated' });
    expect(EDITIONS).toEqual([]);
  });
});

describe('easterSunday and pentecostMonday', () => {
  // Whit Monday falls 50 days after Easter Sunday: from 20 April 2025, 10 days reach 30 April, 41
  // reach 31 May and 50 reach 9 June. The 2285 and 2038 rows hold the earliest and latest dates
  // Easter can have.
  it.each([
    [2025, '2025-04-20', '2025-06-09'],
    [2026, '2026-04-05', '2026-05-25'],
    [2024, '2024-03-31', '2024-05-20'],
    [2038, '2038-04-25', '2038-06-14'],
    [2285, '2285-03-22', '2285-05-11'],
  ])('%i: Easter %s, Whit Monday %s', (year, easter, whit) => {
    expect(localDay(easterSunday(year))).toBe(easter);
    // localDay drops the hour, so this line alone would accept a wrong one. Adding 50 times 24
    // hours to midnight on 31 March 2024 gives 01:00 on 20 May under European summer time, which
    // the getHours check catches.
    expect(localDay(pentecostMonday(year))).toBe(whit);
    // Local midnight, also across the spring clock change between the two days.
    expect(pentecostMonday(year).getHours()).toBe(0);
    expect(easterSunday(year).getHours()).toBe(0);
  });
});

describe('isDiamondDay', () => {
  it('matches a date rule on its local day from the first to the last minute', () => {
    const rule: DiamondRule = { type: 'date', month: 6, day: 21 };
    expect(isDiamondDay(rule, at(2026, 6, 21, 0, 0))).toBe(true);
    expect(isDiamondDay(rule, at(2026, 6, 21, 23, 59))).toBe(true);
    expect(isDiamondDay(rule, at(2026, 6, 22, 0, 1))).toBe(false);
    expect(isDiamondDay(rule, at(2026, 6, 20, 23, 59).getTime())).toBe(false);
  });

  // Both ends of a range count. The new year range matches two separate stretches of 2026, and
  // January comes first because matchingDays scans from 1 January.
  it.each<[string, DiamondRule, string[]]>([
    ['a range inside a month', { type: 'range', from: [12, 24], to: [12, 25] }, ['12-24', '12-25']],
    [
      'a range over the new year',
      { type: 'range', from: [12, 30], to: [1, 2] },
      ['01-01', '01-02', '12-30', '12-31'],
    ],
    ['a one-day range', { type: 'range', from: [7, 14], to: [7, 14] }, ['07-14']],
  ])('matches %s on its days only', (_name, rule, days) => {
    expect(matchingDays(rule, 2026).map((d) => d.slice(5))).toEqual(days);
  });

  it('matches Whit Monday once a year', () => {
    const rule: DiamondRule = { type: 'pentecost-monday' };
    expect(matchingDays(rule, 2025)).toEqual(['2025-06-09']);
    expect(matchingDays(rule, 2026)).toEqual(['2026-05-25']);
  });

  it('matches an annual rule only on the days published for the year', () => {
    const rule: DiamondRule = {
      type: 'annual',
      when: { fr: 'pendant le Hellfest', en: 'during Hellfest' },
      dates: {
        '2026': { from: '2026-06-19', to: '2026-06-21' },
        // Runs over the new year: looked up under 2026 only.
        '2027': { from: '2027-12-31', to: '2028-01-01' },
      },
    };
    expect(matchingDays(rule, 2026)).toEqual(['2026-06-19', '2026-06-20', '2026-06-21']);
    expect(matchingDays(rule, 2025)).toEqual([]);
    expect(matchingDays(rule, 2027)).toEqual(['2027-12-31']);
    // 1 January 2028 lies inside the entry kept under '2027', but there is no '2028' entry, so it
    // does not match: the lookup goes by the year of the day asked about.
    expect(matchingDays(rule, 2028)).toEqual([]);
    expect(matchingDays({ ...rule, dates: {} }, 2026)).toEqual([]);
  });

  it('never matches a rule of another type', () => {
    // Month and day are filled in, so code that treated an unknown type as a date rule would match
    // 21 June and fail here.
    const odd = { type: 'solstice', month: 6, day: 21 } as unknown as DiamondRule;
    expect(matchingDays(odd, 2026)).toEqual([]);
    expect(diamondWhen(odd, 'fr')).toBeNull();
  });
});

describe('activeDiamond', () => {
  it('gives the diamond card on the rule days only', () => {
    // Times close to midnight expose a slip to UTC: at 00:05 in a zone ahead of UTC it is still 20
    // June there, and at 23:30 in a zone behind it is already 1 July.
    expect(activeDiamond('chartres_long', at(2026, 6, 21, 0, 5))).toBe('d:chartres_long');
    expect(activeDiamond('chartres_long', at(2026, 6, 22, 0, 5))).toBeNull();
    expect(activeDiamond('rambouillet_court1', at(2026, 6, 30, 23, 30))).toBe(
      'd:rambouillet_court1',
    );
    expect(activeDiamond('rambouillet_court1', at(2026, 7, 1, 0, 30))).toBeNull();
  });

  it('is null every day for a key without a rule, inherited names included', () => {
    // toString and __proto__ are reachable on a plain object through its prototype, so a bare
    // lookup in the rule table would find something that is not a rule.
    for (const key of ['chartres_long2', 'toString', '__proto__', '']) {
      for (let d = at(2026, 1, 1); d.getFullYear() === 2026; d.setDate(d.getDate() + 1)) {
        expect(activeDiamond(key, d)).toBeNull();
      }
    }
  });

  it('is null while the annual rules have no dates', () => {
    // The day lies within the Hellfest dates used in the annual test above, so null here comes
    // from the missing dates and not from the season.
    expect(activeDiamond('clisson_long2', at(2026, 6, 20))).toBeNull();
  });
});

describe('diamondWhen', () => {
  // Fixed so that the annual rows look for a '2026' entry, whatever day the tests run.
  const now = at(2026, 3, 1);
  // The last three columns are French, English and Italian; Italian puts its own month names into
  // the English sentence. A range becomes "All of" a month when it runs from the 1st to the last
  // day, with 28 accepted for February. An annual rule adds just the first day of its dates: 1 to
  // 2 September 2026 becomes "(1 September)".
  it.each<[string, DiamondRule, string, string, string]>([
    [
      'date',
      { type: 'date', month: 12, day: 23 },
      'Le 23 décembre',
      'On 23 December',
      'On 23 dicembre',
    ],
    [
      'first of a month',
      { type: 'date', month: 1, day: 1 },
      'Le 1er janvier',
      'On 1 January',
      'On 1 gennaio',
    ],
    ['May 8', { type: 'date', month: 5, day: 8 }, 'Le 8 mai', 'On 8 May', 'On 8 maggio'],
    [
      'whole June',
      { type: 'range', from: [6, 1], to: [6, 30] },
      'Tout le mois de juin',
      'All of June',
      'All of giugno',
    ],
    [
      'whole February',
      { type: 'range', from: [2, 1], to: [2, 28] },
      'Tout le mois de février',
      'All of February',
      'All of febbraio',
    ],
    [
      'first half of May',
      { type: 'range', from: [5, 1], to: [5, 15] },
      'Du 1er au 15 mai',
      'From 1 to 15 May',
      'From 1 to 15 maggio',
    ],
    [
      'late July',
      { type: 'range', from: [7, 27], to: [7, 29] },
      'Du 27 au 29 juillet',
      'From 27 to 29 July',
      'From 27 to 29 luglio',
    ],
    // Stops three days before the end of March: its days, not the whole month.
    [
      '1 to 28 March',
      { type: 'range', from: [3, 1], to: [3, 28] },
      'Du 1er au 28 mars',
      'From 1 to 28 March',
      'From 1 to 28 marzo',
    ],
    [
      'April from the 2nd',
      { type: 'range', from: [4, 2], to: [4, 30] },
      'Du 2 au 30 avril',
      'From 2 to 30 April',
      'From 2 to 30 aprile',
    ],
    [
      'over the new year',
      { type: 'range', from: [12, 30], to: [1, 2] },
      'Du 30 décembre au 2 janvier',
      'From 30 December to 2 January',
      'From 30 dicembre to 2 gennaio',
    ],
    [
      'across months from the 1st',
      { type: 'range', from: [8, 1], to: [9, 1] },
      'Du 1er août au 1er septembre',
      'From 1 August to 1 September',
      'From 1 agosto to 1 settembre',
    ],
    [
      'Whit Monday',
      { type: 'pentecost-monday' },
      'Le lundi de Pentecôte',
      'On Whit Monday',
      'On Whit Monday',
    ],
    [
      'annual without dates',
      { type: 'annual', when: { fr: 'pendant le Hellfest', en: 'during Hellfest' }, dates: {} },
      'Pendant le Hellfest',
      'During Hellfest',
      'During Hellfest',
    ],
    [
      'annual with this year',
      {
        type: 'annual',
        when: { fr: 'le jour de la course de Bonneval', en: 'on the day of the Bonneval race' },
        dates: {
          '2025': { from: '2025-09-07', to: '2025-09-07' },
          '2026': { from: '2026-09-01', to: '2026-09-02' },
        },
      },
      'Le jour de la course de Bonneval (1er septembre)',
      'On the day of the Bonneval race (1 September)',
      'On the day of the Bonneval race (1 settembre)',
    ],
    [
      'annual with another year only',
      {
        type: 'annual',
        when: { fr: 'pendant le Hellfest', en: 'during Hellfest' },
        dates: { '2025': { from: '2025-06-20', to: '2025-06-22' } },
      },
      'Pendant le Hellfest',
      'During Hellfest',
      'During Hellfest',
    ],
  ])('words %s', (_name, rule, fr, en, it) => {
    expect(diamondWhen(rule, 'fr', now)).toBe(fr);
    expect(diamondWhen(rule, 'en', now)).toBe(en);
    expect(diamondWhen(rule, 'it', now)).toBe(it);
  });

  it('takes the year of annual dates from now', () => {
    const rule: DiamondRule = {
      type: 'annual',
      when: { fr: 'pendant le Hellfest', en: 'during Hellfest' },
      dates: { '2027': { from: '2027-06-18', to: '2027-06-20' } },
    };
    // The year has to be the local one: five minutes into 2027 in a zone ahead of UTC, the UTC
    // year is still 2026 and the date in brackets would be lost.
    expect(diamondWhen(rule, 'fr', at(2027, 1, 1, 0, 5).getTime())).toBe(
      'Pendant le Hellfest (18 juin)',
    );
    expect(diamondWhen(rule, 'fr', at(2026, 12, 31, 23, 55))).toBe('Pendant le Hellfest');
  });
});

describe('diamondHint', () => {
  it.each([
    [EGG_CARD, 'Le 8 mai', 'On 8 May'],
    ['d:chartres_long', 'Le 21 juin', 'On 21 June'],
    ['d:rambouillet_court1', 'Tout le mois de juin', 'All of June'],
    ['d:sainte_victoire_court2', 'Le lundi de Pentecôte', 'On Whit Monday'],
    ['d:clisson_long2', 'Pendant le Hellfest', 'During Hellfest'],
  ])('words %s', (cardId, fr, en) => {
    // No now is passed. The texts hold in any year because the one annual rule here has no dates
    // to add.
    expect(diamondHint(cardId, 'fr')).toBe(fr);
    expect(diamondHint(cardId, 'en')).toBe(en);
  });

  it('gives no text for other ids', () => {
    // An unknown key, an inherited name, a key without its prefix, an unknown egg and a different
    // prefix each give null rather than an error or a made-up text.
    for (const id of [
      'd:chartres_long2',
      'd:',
      'd:toString',
      'chartres_long',
      'p:nowhere',
      'n3:poitiers',
    ]) {
      expect(diamondHint(id, 'fr')).toBeNull();
    }
  });
});

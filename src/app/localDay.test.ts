// Local calendar days. Run under more than one time zone (scripts/test.sh runs this file again with
// TZ set): every expectation below is built from local dates, so a slip to UTC shows in one of them.
import { localDay, localDayOfIso } from './localDay';

describe('localDay', () => {
  it.each([
    [new Date(2026, 4, 8, 0, 0, 0), '2026-05-08'],
    [new Date(2026, 4, 8, 0, 30), '2026-05-08'],
    [new Date(2026, 4, 8, 23, 59, 59, 999), '2026-05-08'],
    [new Date(2025, 11, 31, 23, 30), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 10), '2026-01-01'],
    [new Date(987, 1, 3, 12), '987-02-03'],
  ])('writes %s as %s', (date, day) => {
    expect(localDay(date)).toBe(day);
  });

  it('orders days as text', () => {
    const days = [new Date(2026, 8, 30), new Date(2026, 9, 1), new Date(2026, 9, 10)].map((d) =>
      localDay(d),
    );
    expect([...days].sort()).toEqual(days);
  });
});

describe('localDayOfIso', () => {
  it('reads the local day of an instant', () => {
    const late = new Date(2026, 5, 1, 23, 50);
    expect(localDayOfIso(late.toISOString())).toBe('2026-06-01');
    const early = new Date(2026, 5, 2, 0, 5);
    expect(localDayOfIso(early.toISOString())).toBe('2026-06-02');
  });

  it.each([[undefined], [null], [42], ['not a date'], ['']])('gives null for %j', (value) => {
    expect(localDayOfIso(value)).toBeNull();
  });
});

import * as fs from 'fs';
import { ALL_POIS } from '../../src/catalog/allPois';
import type { Poi } from '../../src/catalog/poi';
import { CARD_LEVELS_FILE, cardLevels, cardLevelsSql } from './cardLevels';

const poi = (short: string[], long: string[], isGhost = false) =>
  ({
    audioKeysShort: short.map((key) => ({ key })),
    audioKeysLong: long,
    isGhost,
  }) as unknown as Poi;

describe('card levels seed', () => {
  it('is what the built-in catalogue gives', () => {
    expect(fs.readFileSync(CARD_LEVELS_FILE, 'utf8')).toBe(cardLevelsSql(ALL_POIS));
  });

  it('takes short keys as N1 and long keys as N2, whatever their spelling, and skips ghosts', () => {
    const levels = cardLevels([
      poi(['chartres_court'], ['la_fleche']),
      poi(['chartres_court'], []),
      poi(['ghost_only'], [], true),
    ]);
    expect([...levels]).toEqual([
      ['chartres_court', 'N1'],
      ['la_fleche', 'N2'],
    ]);
  });

  it('refuses a key listed as short at one site and long at another', () => {
    expect(() => cardLevels([poi(['x'], []), poi([], ['x'])])).toThrow(/both short and long/);
  });

  it('quotes ids as SQL text', () => {
    expect(cardLevelsSql([poi(["l'abbaye_court"], [])])).toContain("('l''abbaye_court', 'N1')");
  });
});

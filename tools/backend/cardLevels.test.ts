import * as fs from 'fs';
import { CARDS, type Card } from '../../src/cards/catalog';
import { CARD_LEVELS_FILE, cardLevelsSql } from './cardLevels';

const card = (id: string, level: Card['level']) => ({ id, level }) as Card;

describe('card levels seed', () => {
  it('is what the built-in catalogue gives, every level included', () => {
    const sql = fs.readFileSync(CARD_LEVELS_FILE, 'utf8');
    expect(sql).toBe(cardLevelsSql(CARDS));
    for (const level of ['N1', 'N2', 'N3', 'P'])
      expect(sql).toMatch(new RegExp(`\\('[^']+', '${level}'\\)`));
  });

  it('lists the cards in code-point order, ids quoted as SQL text', () => {
    const sql = cardLevelsSql([
      card('n3:brissac', 'N3'),
      card("l'abbaye_court", 'N1'),
      card('Etampes_court', 'N1'),
    ]);
    expect(sql.split('\n').filter((line) => line.startsWith('  ('))).toEqual([
      "  ('Etampes_court', 'N1'),",
      "  ('l''abbaye_court', 'N1'),",
      "  ('n3:brissac', 'N3');",
    ]);
  });
});

/*
 * Checks the figure helpers at the values where their rounding or colour changes.
 */
import { colors } from '../../app/theme';
import { formatKm, MEMORY_WARN_COLOR, memoryColor, secondsUntil } from './toolTexts';

describe('tool figures', () => {
  // 49.9 m is 0.499 tenths and rounds to 0; 50 m is 0.5 and rounds up.
  it.each([
    [0, '0.0 km'],
    [40, '0.0 km'],
    [49.9, '0.0 km'],
    [50, '0.1 km'],
    [1250, '1.3 km'],
    [1350, '1.4 km'],
    [12345, '12.3 km'],
    [99950, '100.0 km'],
    [384215.7, '384.2 km'],
  ])('formatKm(%d) is %s', (m, shown) => {
    expect(formatKm(m)).toBe(shown);
  });

  // Both limits are exclusive: 60 and 80 keep the lower colour.
  it.each([
    [0, colors.speedSlow],
    [60, colors.speedSlow],
    [60.5, MEMORY_WARN_COLOR],
    [61, MEMORY_WARN_COLOR],
    [80, MEMORY_WARN_COLOR],
    [80.1, colors.danger],
    [81, colors.danger],
  ])('memory at %d %% is drawn in %s', (pct, colour) => {
    expect(memoryColor(pct)).toBe(colour);
  });

  // A wake already past gives 0, not -4.
  it.each([
    [31_400, 0, 31],
    [31_600, 0, 32],
    [1_000, 5_000, 0],
    [5_000, 5_000, 0],
  ])('a wake at %d seen at %d is %d s away', (wakeAt, nowMs, s) => {
    expect(secondsUntil(wakeAt, nowMs)).toBe(s);
  });
});

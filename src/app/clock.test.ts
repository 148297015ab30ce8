/*
 * Checks the clock that a simulated time can replace and the one that takes steps back of the wall
 * clock out. Both keep state in their module, so each group clears its own. In the second group,
 * advancing the timers moves the wall and monotonic clocks together, while setting the system time
 * moves the wall clock alone.
 */
import { now, resetSteadyClockForTests, setSimulatedNow, steadyNow } from './clock';

describe('now', () => {
  afterEach(() => {
    setSimulatedNow(null);
    jest.restoreAllMocks();
  });

  it('follows the wall clock until a simulated time is set, 0 included, and again once cleared', () => {
    const wall = jest.spyOn(Date, 'now').mockReturnValue(1750000000000);
    expect(now()).toBe(1750000000000);
    setSimulatedNow(0);
    wall.mockReturnValue(1750000005000);
    expect(now()).toBe(0);
    setSimulatedNow(1750000001107.6924);
    expect(now()).toBe(1750000001107.6924);
    setSimulatedNow();
    expect(now()).toBe(1750000005000);
  });
});

describe('steadyNow', () => {
  const T = Date.UTC(2026, 4, 8, 10, 0);
  const MIN = 60000;
  // Real time passes on both clocks; a clock change or the phone's sleep moves the wall clock alone.
  const pass = (ms: number) => jest.advanceTimersByTime(ms);
  const setWall = (ms: number) => jest.setSystemTime(ms);

  beforeEach(() => {
    jest.useFakeTimers({ now: T });
    resetSteadyClockForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('follows the wall clock, time asleep included', () => {
    expect(steadyNow()).toBe(T);
    pass(5 * MIN);
    expect(steadyNow()).toBe(T + 5 * MIN);
    setWall(T + 25 * MIN); // 20 minutes asleep
    expect(steadyNow()).toBe(T + 25 * MIN);
  });

  it('takes out a step back, and gives it back when the clock is put right', () => {
    // This first reading is the baseline, since a step shows only between two readings.
    steadyNow();
    pass(5 * MIN);
    setWall(Date.now() - 60 * MIN);
    pass(10 * MIN);
    // The wall clock stands at T - 45 min while 15 min passed, a gain of -60 min; adding those 60
    // back gives T + 15 min.
    expect(steadyNow()).toBe(T + 15 * MIN);
    setWall(Date.now() + 60 * MIN);
    pass(MIN);
    expect(steadyNow()).toBe(T + 16 * MIN);
    expect(Date.now()).toBe(T + 16 * MIN);
  });

  it('lets adjustments within a second through as they are', () => {
    steadyNow();
    setWall(T - 900);
    expect(steadyNow()).toBe(T - 900);
  });
});

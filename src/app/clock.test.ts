import { now, setSimulatedNow } from './clock';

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

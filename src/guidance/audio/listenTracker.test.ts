/*
 * Feeds ListenTracker invented player reports and checks what it counts as heard, when it
 * announces the half-way point and whether the play is complete. Position, duration and wall time
 * are all arguments, so no clock or player is needed. The play helper goes on from the tracker's
 * own last values, so successive calls form one continuous play, and direct progress calls stand
 * for seeks and repeats.
 */
import { ListenTracker } from './listenTracker';

const T0 = 1_700_000_000_000;
const CLIP = 100_000;

/** Plays from the tracker's last position for `forMs`, one report every `everyMs` of position and wall time. */
function play(tracker: ListenTracker, forMs: number, durationMs = CLIP, everyMs = 500): boolean[] {
  const answers: boolean[] = [];
  for (let done = everyMs; done <= forMs; done += everyMs) {
    // Both last values are read before progress overwrites them, so position and wall time advance
    // together. A 500 ms step is within the 500 + 1500 ms allowed, so it counts in full.
    answers.push(
      tracker.progress(tracker.lastPosMs + everyMs, durationMs, tracker.lastWallMs + everyMs),
    );
  }
  return answers;
}

describe('ListenTracker', () => {
  it('reports the half-way point once, at the report that reaches it, and completes at 80 %', () => {
    const tracker = new ListenTracker(0, T0);
    // 159 reports of 500 ms, one short of completion: 79 500 is below 0.8 × 100 000 = 80 000,
    // which the next report reaches exactly.
    const answers = play(tracker, 79_500);
    expect(answers.indexOf(true)).toBe(99); // the 100th report, at 50 000 ms
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(tracker.listened).toBe(79_500);
    expect(tracker.completed()).toBe(false);
    play(tracker, 500);
    expect(tracker.completed()).toBe(true);
  });

  it.each([
    // resume position, playing time until the half-way decision, whether it is reported
    [70_000, 500, false],
    [40_000, 10_000, true],
  ])(
    'a play resumed at %i ms decides the half-way point after %i ms; reported: %s',
    (startMs, untilMs, reported) => {
      // From 70 000 the first report finds 70 500 past 50 000 and settles the matter, but answers
      // false because the play started beyond the middle. From 40 000 the 20th report reaches 50
      // 000.
      const tracker = new ListenTracker(startMs, T0);
      expect(tracker.listened).toBe(startMs);
      const answers = play(tracker, untilMs);
      expect(tracker.listenReached).toBe(true);
      expect(answers.slice(0, -1)).not.toContain(true);
      expect(answers[answers.length - 1]).toBe(reported);
      expect(play(tracker, 30_000).some(Boolean)).toBe(false);
    },
  );

  it('completes a play resumed at 70 s after 10 s more', () => {
    const tracker = new ListenTracker(70_000, T0);
    play(tracker, 9_500);
    expect(tracker.completed()).toBe(false);
    play(tracker, 500);
    expect(tracker.completed()).toBe(true);
  });

  it('does not count a forward seek larger than the elapsed wall time allows', () => {
    const tracker = new ListenTracker(0, T0);
    play(tracker, 10_000);
    // A step of 30 500 ms against 500 + 1500 = 2000 allowed adds nothing. The last position still
    // moves to 40 500, so the next step is exactly 2000 and counts.
    tracker.progress(40_500, CLIP, tracker.lastWallMs + 500);
    expect(tracker.jumped).toBe(true);
    expect(tracker.listened).toBe(10_000);
    // A step within the wall time plus the margin still counts.
    tracker.progress(42_500, CLIP, tracker.lastWallMs + 500);
    expect(tracker.listened).toBe(12_000);
  });

  it('counts replayed time again after a seek backward, beyond the duration', () => {
    const tracker = new ListenTracker(0, 0);
    play(tracker, 90_000);
    // A negative step neither counts nor marks a jump; it moves the last position back, so the
    // replay adds to the 90 000 already heard.
    tracker.progress(10_000, CLIP, tracker.lastWallMs + 500);
    expect(tracker.jumped).toBe(false);
    play(tracker, 20_000);
    expect(tracker.listened).toBe(110_000);
  });

  it('changes nothing but the wall time on a repeated position', () => {
    const tracker = new ListenTracker(0, T0);
    play(tracker, 5_000);
    expect(tracker.progress(5_000, CLIP, T0 + 60_000)).toBe(false);
    expect(tracker).toMatchObject({
      listenedMs: 5_000,
      lastPosMs: 5_000,
      lastWallMs: T0 + 60_000,
      jumped: false,
    });
  });

  it('never reports the half-way point on a report without duration, but counts its steps', () => {
    const tracker = new ListenTracker(0, T0);
    play(tracker, 20_000, CLIP);
    expect(play(tracker, 40_000, 0).some(Boolean)).toBe(false);
    expect(tracker.listened).toBe(60_000);
    // The stored duration stays, so completion still reads it.
    expect(tracker.durationMs).toBe(CLIP);
    // 60 000 is under 80 000. Had the zero replaced the stored duration, the rule for unknown
    // durations would call this play complete, as it advanced without a jump.
    expect(tracker.completed()).toBe(false);
  });

  it('decides the half-way point on the duration of the report itself: one without a duration leaves it to the next that has one', () => {
    const tracker = new ListenTracker(0, T0);
    play(tracker, 20_000, CLIP);
    // Past half of the duration known so far, in reports that give none.
    expect(play(tracker, 40_000, 0).some(Boolean)).toBe(false);
    expect(tracker.listenReached).toBe(false);
    expect(play(tracker, 500, CLIP)).toEqual([true]);
  });

  it('takes half of what the report says, when the duration it gives changes', () => {
    const tracker = new ListenTracker(0, T0);
    play(tracker, 30_000, CLIP);
    // The duration, first estimated at 100 s, turns out to be 60 s.
    expect(play(tracker, 500, 60_000)).toEqual([true]);
  });

  it.each([
    ['advanced and never jumped', true, [1_000, 2_000]],
    ['never advanced', false, [0, 0]],
    ['jumped once', false, [1_000, 30_000]],
  ])('without any duration, a play that %s completes: %s', (_, complete, positions) => {
    // In the last row the second step is 29 000 ms against 1000 + 1500 allowed, which sets jumped
    // and rules out completion.
    const tracker = new ListenTracker(0, T0);
    const answers = positions.map((pos, i) => tracker.progress(pos, 0, T0 + (i + 1) * 1_000));
    expect(answers.some(Boolean)).toBe(false);
    expect(tracker.completed()).toBe(complete);
  });
});

// The audio service of the built app plays clips of the local media server through the browser's
// audio element. Needs a build exported with EXPO_PUBLIC_E2E=1 (scripts/test.sh makes one), which
// carries the service's test handle, and the media server that e2e/run.mjs starts.
import { recordMediaElements } from './mediaRecords.mjs';

/**
 * An init script runs only in documents loaded after it is added, so the reload is what puts the
 * recorder in place before the app's own scripts create an audio element. Calling it first in a
 * check also starts that check with an empty list of service events.
 */
async function openWithHandle(page) {
  await page.addInitScript(recordMediaElements);
  await page.reload({ waitUntil: 'load' });
  try {
    await page.waitForFunction(() => Boolean(window.__zeloAudioTest), null, { timeout: 20000 });
  } catch {
    throw new Error('this build has no audio test handle: export it with EXPO_PUBLIC_E2E=1');
  }
}

/** The recorded element playing the clip of `key`: its source, its events and how far it got. */
function elementOf(page, key) {
  // The function runs inside the page, so the key goes in as an argument and plain values come
  // back; the live element itself could not cross to Node.
  return page.evaluate((k) => {
    // The source is the one asked to play: an unloaded element has none left.
    const record = window.__mediaRecords.find((r) => r.src.endsWith('/' + k + '.mp3'));
    // Null means that no recorded element has been given this clip yet, which waitFor treats as a
    // reason to poll again.
    if (!record) return null;
    const { element, src, events, furthest } = record;
    return {
      src,
      events,
      furthest,
      paused: element.paused,
      volume: element.volume,
      duration: element.duration,
    };
  }, key);
}

/**
 * Polls the element's record every 100 ms until the test accepts it, and returns that same state
 * so the caller checks the very values that passed. The deadline is looked at after a read, so one
 * read is always made and the error shows the last state seen.
 */
async function waitFor(page, key, test, what, timeout = 15000) {
  const started = Date.now();
  for (;;) {
    const state = await elementOf(page, key);
    if (state && test(state)) return state;
    if (Date.now() - started > timeout) throw new Error(`${what}: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

const serviceEvents = (page) => page.evaluate(() => window.__zeloAudioTest.events);

/** @type {Check[]} */
export const checks = [
  {
    name: 'a clip of the media server plays through the audio element, fades in, reports progress and stops',
    async run(page, { mediaUrl, errors }) {
      await openWithHandle(page);
      const key = 'brissac_court';
      const started = await page.evaluate((k) => window.__zeloAudioTest.play(k), key);
      if (started !== true) throw new Error(`play gave ${started}`);

      // The event alone would pass for an element that starts and stalls, so the position must
      // also have gone beyond one second. The volume check below relies on this delay too: the
      // fade-in has to be over by then.
      const playing = await waitFor(
        page,
        key,
        (s) => s.events.includes('playing') && s.furthest > 1,
        'the element never played past 1 s',
      );
      if (playing.src !== `${mediaUrl}/${key}.mp3`)
        throw new Error(`played ${playing.src}, not the media server's clip`);
      if (playing.paused) throw new Error('the element is paused while it should play');
      // The volume is a floating-point number reached by a fade, so a tiny tolerance replaces
      // strict equality.
      if (Math.abs(playing.volume - 1) > 1e-6)
        throw new Error(`volume ${playing.volume} after the fade-in`);

      const progress = (await serviceEvents(page)).filter((e) => e.type === 'progress');
      const last = progress[progress.length - 1];
      if (!last || last.positionMs < 500 || last.durationMs <= last.positionMs) {
        throw new Error(`no progress reported: ${JSON.stringify(progress.slice(-3))}`);
      }

      await page.evaluate(() => window.__zeloAudioTest.stop());
      await waitFor(page, key, (s) => s.paused, 'the element still plays after stop', 3000);
      // The list is read again after the stop, because the earlier copy cannot contain what the
      // stop itself reported.
      const interruptions = (await serviceEvents(page)).filter((e) => e.type === 'interrupt');
      if (interruptions.length)
        throw new Error(`stops taken for interruptions: ${JSON.stringify(interruptions)}`);
      if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a clip resumed at a position starts there and reports its end',
    async run(page, { errors }) {
      await openWithHandle(page);
      const key = 'combray_court_en';
      const started = await page.evaluate((k) => window.__zeloAudioTest.play(k, 2500), key);
      if (started !== true) throw new Error(`play gave ${started}`);
      await page.waitForFunction(
        () => window.__zeloAudioTest.events.some((e) => e.type === 'end'),
        null,
        { timeout: 20000 },
      );
      const element = await elementOf(page, key);
      // The element counts in seconds and the service in milliseconds, so 2.5 here is the 2500
      // passed to play.
      if (!element.events.includes('playing') || element.furthest < 2.5)
        throw new Error(`element: ${JSON.stringify(element)}`);
      const events = await serviceEvents(page);
      const first = events.find((e) => e.type === 'progress');
      // A margin of 100 ms below the requested 2500 is accepted, while a clip started from zero
      // would give a far smaller first position.
      if (!first || first.positionMs < 2400)
        throw new Error(`first progress at ${first && first.positionMs} ms, not from 2500`);
      if (events.filter((e) => e.type === 'end').length !== 1)
        throw new Error(`end reports: ${JSON.stringify(events.slice(-4))}`);
      const duration = first.durationMs;
      // Written as a negation so that a missing or NaN duration fails as well.
      if (!(duration > 2500)) throw new Error(`clip of ${duration} ms`);
      if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    },
  },
];

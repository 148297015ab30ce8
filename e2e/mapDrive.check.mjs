// A drive on the A10 outbound at 130 km/h, the browser's position moved along the stored trace
// once every half second, from before the spires viewpoint to past Étampes. Rambouillet's clip
// plays; the driver pauses it from the bar while the car passes Maison Elsa Triolet-Aragon (no
// clip) and Étampes, then lets it play out. Throughout the drive the loot reveal never shows, and
// a question about waiting sites never shows over the rating card nor names a site without a clip
// to play. At the clip's end the rating card is answered with a like; then the question asks about
// Étampes alone, whose clip plays and is rated with a dislike; both ratings are stored. Last, the
// app restarts with the car still at speed: the reveal of the two cards won waits until the car
// stops. A second drive over the same stretch has Rambouillet's stream break off while the Profile
// screen shows, scrolled to its end: the bar says the clip could not be played and, for as long as
// it says so, the screen's last row stays clear of it; Étampes, passed next, plays. Screenshots go to E2E_SHOTS when it is
// set.
import { byTestId, leaveLoot, outboundRoad, placeCar as moveCar, shot } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { markStarted } from './startedApp.mjs';

const SCREEN_MS = 20000;
const CLIP_MS = 60000;
/** 130 km/h, one position every half second. */
const CRUISE_MS = 130 / 3.6;
const STEP_EVERY_MS = 500;
const STEP_M = (CRUISE_MS * STEP_EVERY_MS) / 1000;

const RAMBOUILLET = {
  id: 'rambouillet-ville-patrimoniale',
  name: 'Rambouillet, ville patrimoniale',
  clip: 'rambouillet_a10_court1',
};
const ETAMPES = {
  id: 'etampes-forteresse-royale',
  name: 'Étampes, forteresse royale',
  clip: 'Etampes_forteresse_royale_court3',
};

function fail(message) {
  throw new Error(`A10 drive: ${message}`);
}

/** What the map shows now: the reveal, the question's lines, the rating card's text. */
const prompts = (page) =>
  page.evaluate(() => {
    const text = (id) =>
      /** @type {HTMLElement | null} */ (document.querySelector(`[data-testid="${id}"]`))
        ?.innerText ?? null;
    return {
      loot: document.querySelector('[data-testid="loot-modal"]') !== null,
      question: text('choice-modal')?.split('\n').filter(Boolean) ?? null,
      rating: text('rating-card'),
    };
  });

/** The last recorded play of the clip `key`: how far it got, whether it ended or is paused. */
const clipState = (page, key) =>
  page.evaluate((k) => {
    const record = (window.__mediaRecords ?? []).findLast((r) => r.src.endsWith('/' + k + '.mp3'));
    return record
      ? { furthest: record.furthest, ended: record.ended, paused: record.element.paused }
      : null;
  }, key);

async function waitForClip(page, key, what, test) {
  const started = Date.now();
  for (;;) {
    const state = await clipState(page, key);
    if (state && test(state)) return;
    if (Date.now() - started > CLIP_MS) fail(`${key} ${what}: ${JSON.stringify(state)}`);
    await page.waitForTimeout(200);
  }
}

/** Opens the map with the car `s` metres along the trace at speed, once the GPS is active. */
async function openMapAt(page, placeCar, s) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.context().grantPermissions(['geolocation']);
  await placeCar(s);
  await page.addInitScript(recordMediaElements);
  await markStarted(page);
  await page.reload({ waitUntil: 'load' });
  await byTestId(page, 'gps-status').getByText('GPS actif').waitFor({ timeout: SCREEN_MS });
}

const storedRatings = (page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('zelo-storage') ?? '{}').state?.ratings ?? {},
  );

export const checks = [
  {
    name: 'the A10 at speed: no reveal while moving, questions only about sites with a clip, every rating stored',
    async run(page, { errors }) {
      const { line, pois, along } = await outboundRoad('A10');
      // The sites with clips, by their French names: a question may name these only.
      const withClips = new Set(pois.filter((p) => p.audioKeysShort.length > 0).map((p) => p.name));
      const cdp = await page.context().newCDPSession(page);
      const placeCar = (at, speed = CRUISE_MS) => moveCar(cdp, line, at, speed);
      const heard = new Set();
      const questions = [];
      /** Holds the rules that every moment of the drive must keep. */
      const watch = async () => {
        const now = await prompts(page);
        if (now.loot) fail('the loot reveal shows while the car drives at 130 km/h');
        if (!now.question) return now;
        if (now.rating) fail(`the question ${JSON.stringify(now.question)} covers the rating card`);
        const [title, body] = now.question;
        if (!/ en attente$/.test(title)) return now;
        if (questions[questions.length - 1] !== body) questions.push(body);
        for (const name of body.replace(/ \(\+\d+\)$/, '').split(' · '))
          if (!withClips.has(name) || heard.has(name))
            fail(`the question names ${JSON.stringify(name)}, which has no clip to play`);
        return now;
      };
      let s = along('ghost_auto_les-fleches-des-cathedrales') - 400;
      const driveTo = async (to) => {
        for (; s <= to; s += STEP_M) {
          await placeCar(s);
          await page.waitForTimeout(STEP_EVERY_MS);
          await watch();
        }
      };
      /** Waits, the car holding its speed, until `ready` holds for what the map shows. */
      const until = async (what, ready) => {
        const started = Date.now();
        for (;;) {
          const now = await watch();
          if (ready(now)) return now;
          if (Date.now() - started > CLIP_MS) fail(`${what} never came: ${JSON.stringify(now)}`);
          await page.waitForTimeout(200);
        }
      };

      await openMapAt(page, placeCar, s);

      // Past Les flèches (no clip) to Rambouillet, whose clip plays; paused from the bar.
      await driveTo(along(RAMBOUILLET.id) + 60);
      await waitForClip(page, RAMBOUILLET.clip, 'never played', (c) => c.furthest > 0.3);
      await byTestId(page, 'audio-player-toggle').click();
      await waitForClip(page, RAMBOUILLET.clip, 'did not pause', (c) => c.paused);
      // On past Maison Elsa Triolet-Aragon and Étampes: both wait behind the paused clip.
      await driveTo(along(ETAMPES.id) + 250);
      await byTestId(page, 'audio-player-toggle').click();
      await waitForClip(page, RAMBOUILLET.clip, 'did not end', (c) => c.ended);
      heard.add(RAMBOUILLET.name);

      // The rating card first, on its own; a like; then the question about Étampes alone.
      await until('the rating card', (now) => now.rating?.includes(RAMBOUILLET.name));
      await shot(page, 'drive-rating');
      await byTestId(page, 'rating-like').click();
      const asked = await until('the question', (now) => now.question !== null);
      if (
        JSON.stringify(asked.question.slice(0, 2)) !==
        JSON.stringify(['1 site en attente', ETAMPES.name])
      )
        fail(`the question reads ${JSON.stringify(asked.question)}`);
      await shot(page, 'drive-question');
      await byTestId(page, 'choice-modal-confirm').click();
      await waitForClip(page, ETAMPES.clip, 'did not end', (c) => c.ended);
      heard.add(ETAMPES.name);
      await until('the rating card', (now) => now.rating?.includes(ETAMPES.name));
      await byTestId(page, 'rating-dislike').click();
      await until('the guide idle', (now) => !now.rating && !now.question);
      const ratings = await storedRatings(page);
      if (ratings[RAMBOUILLET.clip] !== 'up' || ratings[ETAMPES.clip] !== 'down')
        fail(`ratings stored ${JSON.stringify(ratings)}`);
      if (questions.length !== 1) fail(`questions asked: ${JSON.stringify(questions)}`);

      // A restart with the car at speed: no reveal before the first fix, nor at 130 km/h.
      const loot = await page.evaluate(
        () => JSON.parse(localStorage.getItem('zelo-cards') ?? '{}').state?.loot ?? [],
      );
      if (loot.length !== 2) fail(`loot pending ${JSON.stringify(loot)}`);
      await page.reload({ waitUntil: 'commit' });
      const restarted = Date.now();
      let atSpeed = null;
      while (atSpeed === null || Date.now() - atSpeed < 2000) {
        const now = await page
          .evaluate(() => ({
            loot: document.querySelector('[data-testid="loot-modal"]') !== null,
            speed: document.querySelector('[data-testid="speed-figure"]')?.textContent ?? null,
          }))
          .catch(() => ({ loot: false, speed: null }));
        if (now.loot) fail(`the loot reveal shows after a restart at speed (badge ${now.speed})`);
        if (atSpeed === null && now.speed === '130') atSpeed = Date.now();
        if (Date.now() - restarted > SCREEN_MS) fail('no fix at 130 km/h after the restart');
        await page.waitForTimeout(100);
      }
      await shot(page, 'drive-restarted');
      // The car stops: the reveal opens on the two cards.
      await placeCar(s + 5, 0);
      await byTestId(page, 'loot-modal').waitFor({ timeout: SCREEN_MS });
      await page.getByText('2 nouvelles cartes · 1 / 2').waitFor({ timeout: SCREEN_MS });
      await shot(page, 'drive-stopped-loot');
      await leaveLoot(page);
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the A10: a clip whose stream breaks off is said to have failed, and the next site plays',
    async run(page, { errors }) {
      const { line, along } = await outboundRoad('A10');
      const cdp = await page.context().newCDPSession(page);
      const placeCar = (at) => moveCar(cdp, line, at, CRUISE_MS);
      let s = along('ghost_auto_les-fleches-des-cathedrales') - 400;
      const driveTo = async (to) => {
        for (; s <= to; s += STEP_M) {
          await placeCar(s);
          await page.waitForTimeout(STEP_EVERY_MS);
        }
      };
      await openMapAt(page, placeCar, s);

      await driveTo(along(RAMBOUILLET.id) + 60);
      await waitForClip(page, RAMBOUILLET.clip, 'never played', (c) => c.furthest > 0.3);
      // Watched from the end of the Profile screen, which keeps its last row clear of the bar.
      await page.locator('[role="tab"]', { hasText: 'Profil' }).click();
      await byTestId(page, 'settings-version').waitFor({ timeout: SCREEN_MS });
      await page.evaluate(() => {
        let box = document.querySelector('[data-testid="settings-version"]');
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement;
        if (box) box.scrollTop = box.scrollHeight;
      });
      // Its element reports an error and stops, as it does when its stream breaks off.
      await page.evaluate((k) => {
        const record = window.__mediaRecords.findLast((r) => r.src.endsWith('/' + k + '.mp3'));
        if (!record) throw new Error(`no media element played ${k}`);
        record.element.dispatchEvent(new Event('error'));
        record.element.pause();
      }, RAMBOUILLET.clip);
      await byTestId(page, 'audio-player-failed').waitFor({ timeout: SCREEN_MS });
      const failed = await byTestId(page, 'audio-player-failed').innerText();
      const name = await byTestId(page, 'audio-player-name').innerText();
      if (failed !== 'Lecture impossible' || name !== RAMBOUILLET.name)
        fail(`the bar reads ${JSON.stringify([name, failed])}`);
      await shot(page, 'drive-clip-broke-off');
      // While the bar says so, after the guide has let the site go, the screen scrolled to its
      // end keeps its version label above the bar, frame after frame until the bar goes (a space
      // that went early would shorten the column, and its end would slide under the bar).
      const covered = await page.evaluate(
        () =>
          new Promise((resolve) => {
            let worst = -Infinity;
            const frame = () => {
              const bar = document.querySelector('[data-testid="audio-player-bar"]');
              if (!bar) return resolve(worst);
              const label = document.querySelector('[data-testid="settings-version"]');
              if (label)
                worst = Math.max(
                  worst,
                  label.getBoundingClientRect().bottom - bar.getBoundingClientRect().top,
                );
              requestAnimationFrame(frame);
            };
            frame();
          }),
      );
      if (covered > 0) fail(`the failed clip's bar covers the version label by ${covered} px`);
      await page.locator('[role="tab"]').first().click();

      // The guide is free again: Étampes, passed next, plays without a question.
      await driveTo(along(ETAMPES.id) + 250);
      await waitForClip(page, ETAMPES.clip, 'never played', (c) => c.furthest > 0.3);
      if ((await prompts(page)).question) fail('a question shows after Étampes');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];

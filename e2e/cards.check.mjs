// The cards a drive earns, as a driver meets them: three cards awarded while the car drives, the
// loot reveal once it stops, each card turned over and stored; an owned card's detail shared as a
// picture whose QR code leads to the app download; the owned cards of a place paged sideways; and a
// gallery of card faces to look at. Needs a build exported with EXPO_PUBLIC_E2E=1 (scripts/test.sh
// makes one), which carries the card collection's test handle. Set E2E_SHOTS to keep screenshots.
import fs from 'node:fs';
import path from 'node:path';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import settings from '../tools/settings/appSettings.cjs';
import { byTestId, cardsTest, leaveLoot, shot } from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

// The package's export is the decoder itself, which its types declare as a default export.
const jsQR = /** @type {typeof jsQRModule.default} */ (/** @type {unknown} */ (jsQRModule));

const SETTINGS = settings.appSettings(process.env);
/**
 * Trailing slashes are removed so that adding "/cards/" gives exactly the address the route
 * patterns and the later comparisons expect, without a doubled slash.
 */
const strip = (base) => String(base ?? '').replace(/\/+$/, '');
const [MEDIA_1, MEDIA_2] = [strip(SETTINGS.mediaBaseUrl), strip(SETTINGS.mediaBucketBaseUrl)];
const DOWNLOAD_URL = `${MEDIA_1}/zelo-latest.apk`;

// Three cards of Poitiers: together they complete the "Poitou" series.
const POITOU = ['poitiers_court1', 'poitiers_court2', 'n3:poitiers'];

/** @returns {never} */
function fail(message) {
  throw new Error(`cards: ${message}`);
}

/**
 * Card photos: the first media base refuses, the second answers with the local media server's
 * picture (so every photo shown has come through the fallback). Returns the photo addresses asked.
 */
async function routePhotos(page, mediaUrl) {
  // This array is returned while still empty and keeps filling as the handlers run, so callers
  // must read it only after the photos have been requested.
  const asked = [];
  if (MEDIA_1) {
    await page.route(`${MEDIA_1}/cards/**`, (route) => {
      asked.push(route.request().url());
      return route.abort('connectionrefused');
    });
  }
  if (MEDIA_2) {
    await page.route(`${MEDIA_2}/cards/**`, async (route) => {
      const url = route.request().url();
      asked.push(url);
      // This fetch runs in Node, not in the page, so the page's routes do not catch it. Only the
      // part after "/cards/" is kept: a request ending in "/cards/n3_poitiers.jpg" asks the local
      // server for "n3_poitiers.jpg".
      const res = await fetch(`${mediaUrl}/cards/${url.slice(`${MEDIA_2}/cards/`.length)}`);
      // The local server's status is passed on unchanged, so a picture it lacks still reaches the
      // app as a failure. The allow-origin header lets the page read the picture's pixels although
      // it comes from another origin.
      await route.fulfill({
        status: res.status,
        headers: {
          'content-type': res.headers.get('content-type') ?? 'image/jpeg',
          'access-control-allow-origin': '*',
        },
        body: Buffer.from(await res.arrayBuffer()),
      });
    });
  }
  return asked;
}

/** A phone-sized view of the app past onboarding, location refused and its dialog answered. */
async function openApp(page, mediaUrl) {
  // The viewport, the photo routes and the started mark are all set before the reload, so the
  // app's fresh start already sees them; a route added later would miss photos requested during
  // loading.
  await page.setViewportSize({ width: 412, height: 915 });
  const asked = await routePhotos(page, mediaUrl);
  await markStarted(page);
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('screen-Map').waitFor({ timeout: 20000 });
  if (!(await page.evaluate(() => Boolean(window.__zeloCardsTest))))
    fail('this build has no card test handle: export it with EXPO_PUBLIC_E2E=1');
  // The location dialog has to be answered and gone before a check goes on, or it would lie over
  // the screens that the check clicks.
  const later = page.getByText('Plus tard');
  await later.waitFor({ timeout: 15000 });
  await later.click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached', timeout: 5000 });
  return asked;
}

/** Waits until every visible card photo has loaded (or none is left loading). */
async function photosSettled(page) {
  // An image counts as complete when its loading has failed too, and an empty list passes at once.
  // This therefore only says that nothing is still loading, not that the photos are good; the
  // check of the requested addresses covers the fallback.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="card-photo"] img')].every(
        (i) => /** @type {HTMLImageElement} */ (i).complete,
      ),
    null,
    { timeout: 10000 },
  );
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'three cards won while driving show once the car stops, are revealed and stored',
    async run(page, { mediaUrl, errors }) {
      const asked = await openApp(page, mediaUrl);
      // The speed is set before the first award, since the loot would otherwise be free to open
      // while the cards are still being given.
      await cardsTest(page, 'setSpeed', 90);
      for (const id of POITOU) {
        if (!(await cardsTest(page, 'award', id, 'audio', 'A10'))) fail(`${id} was not awarded`);
      }
      // Absence can only be checked after leaving time for a wrong opening: count() answers
      // immediately and would pass too early without this pause.
      await page.waitForTimeout(500);
      if (await byTestId(page, 'loot-modal').count()) fail('the loot shows at 90 km/h');

      await cardsTest(page, 'setSpeed', 8);
      await byTestId(page, 'loot-modal').waitFor({ timeout: 5000 });
      await page.getByText('Butin du trajet').waitFor();
      const subtitle = await byTestId(page, 'loot-subtitle').innerText();
      // Three new cards were won and the first of them is on show, hence "1 / 3".
      if (subtitle !== '3 nouvelles cartes · 1 / 3') fail(`subtitle ${JSON.stringify(subtitle)}`);
      await page.getByText('Touchez la carte pour la révéler').waitFor();
      await page.waitForTimeout(400); // the fade-in ends
      await shot(page, 'loot-face-down');

      // Each turn reveals one card, checks it, then moves on. The button reads "Suivante" even on
      // the third card, because the three cards complete a series and the badge page still
      // follows.
      for (let i = 0; i < POITOU.length; i++) {
        await byTestId(page, 'loot-card').click();
        await byTestId(page, 'card-title').waitFor({ timeout: 5000 });
        await page.waitForTimeout(700); // the spring settles
        const hint = await byTestId(page, 'loot-hint').innerText();
        if (hint !== 'Écoutée sur la route') fail(`card ${i + 1} hint ${JSON.stringify(hint)}`);
        await photosSettled(page);
        await shot(page, `loot-revealed-${i + 1}`);
        const main = byTestId(page, 'loot-main');
        if ((await main.innerText()) !== 'Suivante') fail(`card ${i + 1}: no "Suivante"`);
        await main.click();
      }
      await page.getByText('Badge débloqué').waitFor({ timeout: 5000 });
      await page.getByText('Poitou').waitFor();
      await shot(page, 'loot-badges');
      await page.getByText("Ranger dans l'album").click();
      await byTestId(page, 'loot-modal').waitFor({ state: 'detached', timeout: 5000 });

      const state = await cardsTest(page, 'state');
      // Exactly one copy is expected, so an award counted twice, for instance once when given and
      // once when revealed, would fail here.
      for (const id of POITOU) if (state.owned[id] !== 1) fail(`${id} not owned once`);
      if (state.loot.length || state.pendingBadges.length)
        fail(`still pending: ${JSON.stringify(state)}`);
      // The revealed photos came from the second base after the first refused them.
      const files = ['poitiers_court1.jpg', 'poitiers_court2.jpg', 'n3_poitiers.jpg'];
      // In the file name the colon of a card id becomes an underscore: "n3:poitiers" is asked as
      // "n3_poitiers.jpg". Both bases must appear for each file, which shows that the first was
      // tried and the second took over.
      for (const file of files) {
        if (!asked.includes(`${MEDIA_1}/cards/${file}`)) fail(`${file} not asked of base 1`);
        if (!asked.includes(`${MEDIA_2}/cards/${file}`)) fail(`${file} not asked of base 2`);
      }
      // A card that is already owned is won again at 50 km/h: a repeat must wait for the car to
      // stop just like a new card.
      await cardsTest(page, 'setSpeed', 50);
      await cardsTest(page, 'award', 'poitiers_court1', 'audio', 'A10');
      await page.waitForTimeout(300);
      if (await byTestId(page, 'loot-modal').count()) fail('loot at 50 km/h');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: "an owned card's detail shares a picture whose QR code reads the download link",
    async run(page, { mediaUrl, errors }) {
      // The replacement for the browser's share function must be registered before openApp, whose
      // reload creates the document it runs in. It keeps the file as base64 text, since a File
      // object could not be returned to Node.
      await page.addInitScript(() => {
        navigator.share = async (/** @type {ShareData} */ data) => {
          const file = data.files && data.files[0];
          const bytes = file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array();
          let text = '';
          // Each byte becomes one character with a code from 0 to 255, the only range btoa
          // accepts.
          for (const b of bytes) text += String.fromCharCode(b);
          window.__shared = {
            title: data.title,
            type: file?.type,
            name: file?.name,
            png: btoa(text),
          };
        };
      });
      await openApp(page, mediaUrl);
      // The same card is awarded twice on purpose, which is where the "2 exemplaires" checked
      // below comes from.
      await cardsTest(page, 'award', 'chartres_long', 'audio', 'A11');
      await cardsTest(page, 'award', 'chartres_long', 'audio', 'A11');
      // The awards have queued a loot reveal, which must be out of the way before the card's
      // detail is opened.
      await leaveLoot(page);

      await cardsTest(page, 'openCard', 'chartres_long');
      await byTestId(page, 'card-detail').waitFor({ timeout: 5000 });
      const copies = await byTestId(page, 'card-detail-copies').innerText();
      if (copies !== '2 exemplaires') fail(`copies line ${JSON.stringify(copies)}`);
      await photosSettled(page);
      await shot(page, 'detail-front');
      await byTestId(page, 'card-detail-flip').click();
      await page.waitForTimeout(500);
      await shot(page, 'detail-back');

      await byTestId(page, 'card-detail-share').click();
      // The stub sets this value only after reading the whole file, so its presence means that the
      // picture is complete.
      await page.waitForFunction(() => window.__shared, null, { timeout: 15000 });
      const shared = await page.evaluate(() => window.__shared);
      if (!shared) fail('nothing was shared');
      // Setting png to undefined makes JSON.stringify drop it, which keeps the whole encoded
      // picture out of the error message.
      if (shared.title !== 'ZELO' || shared.type !== 'image/png')
        fail(`shared ${JSON.stringify({ ...shared, png: undefined })}`);
      const png = PNG.sync.read(Buffer.from(shared.png, 'base64'));
      const dpr = await page.evaluate(() => window.devicePixelRatio);
      // The picture is 340 CSS pixels wide, drawn at the screen's density: 340 pixels at a ratio
      // of 1, 680 at a ratio of 2.
      if (png.width !== 340 * dpr) fail(`picture is ${png.width} wide`);
      const dir = process.env.E2E_SHOTS;
      if (dir) fs.writeFileSync(path.join(dir, 'share-picture.png'), PNG.sync.write(png));
      // The decoder works on raw RGBA pixels, the form in which pngjs gives the decoded picture,
      // so the code is read from the shared file itself and not from the screen.
      const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      if (!qr) fail('no QR code found in the shared picture');
      if (qr.data !== DOWNLOAD_URL) fail(`QR reads ${JSON.stringify(qr.data)}`);
      // The share sheet returned: Share is enabled again and the detail stays open.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="card-detail-share"][aria-disabled="true"]'),
      );
      await byTestId(page, 'card-detail-close').click();
      await byTestId(page, 'card-detail').waitFor({ state: 'detached', timeout: 5000 });
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: "a place's owned cards page sideways, the dots and Retourner following the swipe",
    async run(page, { mediaUrl, errors }) {
      await openApp(page, mediaUrl);
      // The award order differs from the page order expected below, so the check would notice a
      // pager that simply followed the order of winning.
      for (const id of ['bonneval_court1', 'bonneval_court2', 'bonneval_long', 'n3:bonneval'])
        await cardsTest(page, 'award', id, 'visit', 'A11');
      await leaveLoot(page);
      await cardsTest(page, 'openPlace', 'bonneval');
      await byTestId(page, 'place-cards').waitFor({ timeout: 5000 });
      const title = await byTestId(page, 'place-cards-title').innerText();
      if (title !== 'Bonneval') fail(`pager title ${JSON.stringify(title)}`);
      // The prefix "place-card-" is 11 characters long, so "place-card-n3:bonneval" leaves
      // "n3:bonneval". The pager's other ids begin with "place-cards" and do not match, as an "s"
      // stands where the prefix has its last hyphen.
      const pages = await page
        .locator('[data-testid^="place-card-"]')
        .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice(11)));
      const order = ['n3:bonneval', 'bonneval_long', 'bonneval_court1', 'bonneval_court2'];
      if (JSON.stringify(pages) !== JSON.stringify(order)) fail(`pages ${JSON.stringify(pages)}`);
      await page.waitForTimeout(800);
      await photosSettled(page);
      await shot(page, 'pager-1');

      // Gives the zero-based place of the current dot, or -1 when none is marked. The dots'
      // container shares the same id prefix, so it is filtered out; counted as a dot, it would
      // shift the result.
      const dotAt = () =>
        page
          .locator('[data-testid^="place-cards-dot"]')
          .evaluateAll((nodes) =>
            nodes
              .filter((n) => n.getAttribute('data-testid') !== 'place-cards-dots')
              .findIndex((n) => n.getAttribute('data-testid') === 'place-cards-dot-current'),
          );
      const pager = byTestId(page, 'place-cards-pager');
      const box = await pager.boundingBox();
      // A wheel event goes to whatever lies under the pointer, so the mouse is first brought to
      // the middle of the pager. Two pager widths of scrolling should then lead from the first
      // card to the third.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width * 2, 0);
      await page.waitForFunction(
        () => {
          // The search of dotAt is repeated because this function runs in the page, where helpers
          // defined in Node do not exist. Index 2 is the third dot.
          const dots = [...document.querySelectorAll('[data-testid^="place-cards-dot"]')].filter(
            (n) => n.getAttribute('data-testid') !== 'place-cards-dots',
          );
          return (
            dots.findIndex((n) => n.getAttribute('data-testid') === 'place-cards-dot-current') === 2
          );
        },
        null,
        { timeout: 5000 },
      );
      await byTestId(page, 'place-cards-flip').click();
      await page.waitForTimeout(600);
      // This is the third id of the expected order, so the flip button must have followed the
      // swipe and not stayed with the first card.
      const third = page.locator('[data-testid="place-card-bonneval_court1"]');
      if (!(await third.locator('[data-testid="flip-card-back"]').count()))
        fail(`the third card did not turn (dot ${await dotAt()})`);
      // Counted over the whole page: one back in all means that the neighbouring cards kept their
      // fronts up.
      if ((await page.locator('[data-testid="flip-card-back"]').count()) !== 1)
        fail('another card turned too');
      await shot(page, 'pager-3-back');
      await page.mouse.click(10, 10); // the backdrop
      await byTestId(page, 'place-cards').waitFor({ state: 'detached', timeout: 5000 });
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the card faces: locked, fronts, backs with credit and stamp, tiles with x2 and heart',
    async run(page, { mediaUrl, errors }) {
      await openApp(page, mediaUrl);
      // These awards feed the gallery: one card owned from a visit for the stamp, and another won
      // twice for the x2 mark. The loot is left before the likes and the gallery, which it would
      // otherwise cover.
      await cardsTest(page, 'award', 'n3:chartres-cathedrale', 'visit', 'A11');
      await cardsTest(page, 'award', 'chartres_long2', 'audio', 'A11');
      await cardsTest(page, 'award', 'chartres_long2', 'audio', 'A11');
      await leaveLoot(page);
      await cardsTest(page, 'like', 'chartres_long2');
      await cardsTest(page, 'like', 'n3:chartres-cathedrale');
      await page.evaluate(() => {
        const store = window.__zeloCardsTest;
        // Some entries, such as "chartres_long" and the "d:" ones, use cards that this check never
        // awards, so the gallery can show a face without its being owned.
        store.showGallery([
          { cardId: 'chartres_long', caption: 'N2 front' },
          { cardId: 'n3:chartres-cathedrale', withOwned: true, face: 'back', caption: 'N3 back' },
          { cardId: 'd:chartres_long', caption: 'P front' },
          { cardId: 'd:chartres_long', face: 'back', caption: 'P back' },
          { cardId: 'bonneval_court1', locked: true, caption: 'locked' },
          {
            cardId: 'n3:chartres-cathedrale',
            withOwned: true,
            likeable: true,
            caption: 'N3 liked',
          },
          {
            cardId: 'chartres_long2',
            withOwned: true,
            size: 'tile',
            likeable: true,
            caption: 'x2',
          },
          { cardId: 'd:chartres_long', size: 'tile', locked: true, caption: 'locked P' },
          { cardId: 'n3:chartres-cathedrale', size: 'tile', caption: 'N3' },
        ]);
      });
      await byTestId(page, 'card-gallery').waitFor({ timeout: 5000 });
      // Exact matching respects case, so "DIAMANT" and "Diamant" are two separate texts that must
      // both be present.
      for (const text of ['À découvrir', 'DIAMANT', 'VISITÉ', 'x2', 'Sur place', 'Diamant'])
        if (!(await page.getByText(text, { exact: true }).count()))
          fail(`no ${text} in the gallery`);
      // Two entries are likeable and both of their cards were liked. The liked N3 card also
      // appears in two other entries that are not likeable, and those must show no heart.
      if ((await page.getByLabel('Coup de cœur').count()) !== 2) fail('not two hearts');
      await page
        .getByText(/^Photo : photo-placeholder/)
        .first()
        .waitFor();
      await photosSettled(page);
      const gallery = byTestId(page, 'card-gallery');
      // The limit equals the number of entries given to showGallery and must change with it: a
      // higher one would wait for an entry that does not exist, a lower one would leave faces
      // unvisited.
      for (let i = 0; i < 9; i++) {
        const entry = byTestId(page, `gallery-${i}`);
        await entry.scrollIntoViewIfNeeded();
        if (process.env.E2E_SHOTS)
          await entry.screenshot({ path: path.join(process.env.E2E_SHOTS, `face-${i}.png`) });
      }
      // The loop ends at the last entry, so the gallery is scrolled back for its picture to begin
      // with the first faces.
      await gallery.evaluate((n) => n.scrollTo(0, 0));
      await shot(page, 'gallery');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];

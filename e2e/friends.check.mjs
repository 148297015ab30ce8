// Two players on two phones (two browser contexts) against the local backend that e2e/run.mjs
// provides: Alice and Bob each create an account from the profile's account section (the code read
// from the development mailbox); Bob asks Alice by her friend code; Alice's camera first films a
// QR code of a web address, which is no friend code, then the QR code that Bob's phone shows, which
// accepts his request; Alice offers her duplicate for Bob's card; Bob accepts it from the trades
// sheet; after a sync each album shows the swap. Alice's camera is a stand-in for getUserMedia that films a picture of Bob's screen; its
// QR reader must come from the app's own origin. Set E2E_SHOTS to a folder to keep screenshots.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { byTestId, signUpInSheet, storedCards, waitForOwned } from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

const WAIT_MS = 20000;
const GIVEN = 'ancenis_court';
const ASKED = 'combray_court';

/** @returns {never} */
function fail(message) {
  throw new Error(`friends: ${message}`);
}

/** Resolves once no animation runs: sheets slide in and out. */
async function settled(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // Two frames, so that what moved has been painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function shot(page, name) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: path.join(dir, `friends-${name}.png`) });
}

// The QR encoder that the app's QR view draws with.
const qrcode = createRequire(createRequire(import.meta.url).resolve('react-native-qrcode-svg'))(
  'qrcode',
);

/** What Alice's camera films from now on: a picture, as a data address. */
const film = (page, frame) =>
  page.evaluate((picture) => {
    window.__zeloCameraFrame = picture;
  }, frame);

const stamp = Date.now().toString(36);

// A camera for the page: each frame draws the picture in `window.__zeloCameraFrame` (a data
// address), or grey while there is none, on a canvas filmed as the camera's stream.
function fakeCamera() {
  const WIDTH = 640;
  const HEIGHT = 480;
  const frame = new Image();
  let shown = '';
  const mediaDevices = navigator.mediaDevices;
  const camera = {
    kind: 'videoinput',
    deviceId: 'fake-back',
    label: 'back camera',
    groupId: 'fake',
  };
  mediaDevices.enumerateDevices = async () => [
    /** @type {MediaDeviceInfo} */ ({ ...camera, toJSON: () => camera }),
  ];
  mediaDevices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video)
      throw new DOMException('no microphone', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const draw = () => {
      const wanted = window.__zeloCameraFrame ?? '';
      if (wanted !== shown) {
        shown = wanted;
        frame.src = wanted;
      }
      context.fillStyle = '#8a8a8a';
      context.fillRect(0, 0, WIDTH, HEIGHT);
      if (wanted && frame.complete && frame.naturalWidth > 0) {
        // The picture fills most of the view, as a phone held up to the camera does.
        const scale = Math.min(
          (WIDTH * 0.9) / frame.naturalWidth,
          (HEIGHT * 0.9) / frame.naturalHeight,
        );
        const w = frame.naturalWidth * scale;
        const h = frame.naturalHeight * scale;
        context.drawImage(frame, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
      }
    };
    draw();
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
}

/** A phone-sized page of a returning user holding `cards`, on the Profile tab. */
async function openProfile(page, cards) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.context().grantPermissions(['geolocation', 'camera']);
  await page.context().setGeolocation({ latitude: 48.6, longitude: 2.05, accuracy: 10 });
  await markStarted(page, { 'zelo-cards': storedCards(cards) });
  await page.reload({ waitUntil: 'load' });
  await openTab(page, 'Profil');
}

async function openTab(page, label) {
  await page.locator('[role="tab"]', { hasText: label }).first().click({ timeout: WAIT_MS });
}

/** Creates an account from the account section; resolves with the friend code it shows. */
async function signUp(page, backend, name) {
  await byTestId(page, 'account-sign-in').click({ timeout: WAIT_MS });
  await signUpInSheet(page, backend, name);
  const code = byTestId(page, 'account-invite-code');
  const text = (await code.innerText()).trim();
  if (!/^[0-9a-f]{12}$/.test(text)) fail(`${name}'s friend code reads ${JSON.stringify(text)}`);
  return text;
}

/** The friend code stays on one line on a narrow phone (360 px), beside its share button. */
async function codeOnOneLine(page) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: size.height });
  try {
    const code = byTestId(page, 'account-invite-code');
    await code.scrollIntoViewIfNeeded();
    await shot(page, '1-account-narrow');
    const lines = await code.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    if (lines !== 1) fail(`the friend code takes ${lines} lines at 360 px`);
  } finally {
    await page.setViewportSize(size);
  }
}

async function messageIs(page, id, expected) {
  try {
    await page.waitForFunction(
      ([testId, want]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === want,
      [id, expected],
      { timeout: WAIT_MS, polling: 250 },
    );
  } catch {
    const now = await byTestId(page, id)
      .innerText()
      .catch(() => null);
    fail(`${id} reads ${JSON.stringify(now)}, expected ${JSON.stringify(expected)}`);
  }
}

/** Opens the A11 series of the album; whether each of `ids` shows as owned there. */
async function albumShows(page, ids) {
  await openTab(page, 'Collection');
  await byTestId(page, 'album-series-hw:A11').click({ timeout: WAIT_MS });
  await byTestId(page, 'series-grid-hw:A11').waitFor({ timeout: WAIT_MS });
  const result = {};
  for (const id of ids) {
    const tile = byTestId(page, `series-tile-${id}`);
    result[id] = (await tile.getAttribute('aria-disabled')) !== 'true';
  }
  return result;
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'Alice and Bob become friends by code and by QR code, then trade a card',
    async run(alice, { url, backend, errors }) {
      if (!backend) fail('the build does not point at a local backend (set ZELO_SUPABASE_URL)');
      const browser = alice.context().browser();
      if (!browser) fail('the page has no browser to open a second player in');
      const bobContext = await browser.newContext();
      try {
        const bob = await bobContext.newPage();
        bob.on('pageerror', (e) => errors.push(`bob: ${e}`));
        await alice.context().addInitScript(fakeCamera);
        const aliceRequests = [];
        alice.on('request', (request) => aliceRequests.push(request.url()));
        await bob.goto(url, { waitUntil: 'load' });

        const aliceName = `alice.${stamp}`;
        const bobName = `bob.${stamp}`;
        await openProfile(alice, { [GIVEN]: 2 });
        await openProfile(bob, { [ASKED]: 1 });
        const aliceCode = await signUp(alice, backend, aliceName);
        await signUp(bob, backend, bobName);
        await shot(alice, '1-account');
        await codeOnOneLine(alice);
        await byTestId(alice, 'account-delete').scrollIntoViewIfNeeded();
        await shot(alice, '1-account-end');

        // Bob asks Alice by her friend code.
        await byTestId(bob, 'account-friends').click();
        await byTestId(bob, 'friends-add-field').fill(aliceCode.toUpperCase());
        await byTestId(bob, 'friends-add').click();
        await messageIs(bob, 'friends-message', `Demande envoyée à ${aliceName}.`);
        await bob.getByText('Demandes envoyées').waitFor({ timeout: WAIT_MS });
        await shot(bob, '2-request-sent');
        await byTestId(bob, 'friends-sheet-back').click();
        await byTestId(bob, 'friends-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });

        // Bob shows his QR code; Alice holds her camera to a picture of it.
        await byTestId(bob, 'account-show-qr').click();
        const qr = byTestId(bob, 'account-qr');
        await qr.waitFor({ timeout: WAIT_MS });
        await qr.scrollIntoViewIfNeeded();
        await settled(bob);
        // What Alice's camera will see: the QR card of Bob's screen, code and hint.
        const picture = await qr.screenshot();
        await shot(bob, '3-qr');

        await byTestId(alice, 'account-friends').click();
        await alice.getByText('Demandes reçues').waitFor({ timeout: WAIT_MS });
        await shot(alice, '4-request-received');
        await byTestId(alice, 'friends-scan').click();
        await alice.locator('[data-testid="scan-sheet"] video').waitFor({ timeout: WAIT_MS });
        await shot(alice, '4-scan');
        // A QR code of a web address is no friend code; the scan goes on.
        await film(
          alice,
          await qrcode.toDataURL('https://example.org/', { margin: 2, width: 320 }),
        );
        await messageIs(alice, 'scan-message', "Ce QR code n'est pas un code ami ZELO.");
        await shot(alice, '4-scan-not-a-friend-code');
        await film(alice, `data:image/png;base64,${picture.toString('base64')}`);
        await messageIs(alice, 'friends-message', `Demande envoyée à ${bobName}.`);
        await byTestId(alice, 'scan-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
        await byTestId(alice, `friend-${bobName}`).waitFor({ timeout: WAIT_MS });
        if (await alice.getByText('Demandes reçues').count())
          fail("Bob's request still waits after the scan");
        await shot(alice, '5-friends');
        const reader = aliceRequests.filter((address) => address.endsWith('.wasm'));
        if (!reader.some((address) => address === `${url}zxing/zxing_reader.wasm`))
          fail(`the QR reader came from ${JSON.stringify(reader)}`);
        const elsewhere = aliceRequests.filter(
          (address) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(address),
        );
        if (elsewhere.length) fail(`requests left the machine: ${elsewhere.join(', ')}`);

        // Alice offers one of her two copies for Bob's card.
        await byTestId(alice, `friend-${bobName}`).click();
        await byTestId(alice, `give-${GIVEN}`).click({ timeout: WAIT_MS });
        await byTestId(alice, `take-${ASKED}`).click({ timeout: WAIT_MS });
        await shot(alice, '6-offer-picked');
        await alice.getByText('Envoyer la proposition (1 ⇄ 1)').click();
        await messageIs(alice, 'trade-message', 'Proposition envoyée.');
        await shot(alice, '6-offer-sent');

        // Bob finds the offer waiting, and accepts it.
        await openTab(bob, 'Collection');
        await openTab(bob, 'Profil');
        await bob.getByText('1 en attente').waitFor({ timeout: WAIT_MS });
        await byTestId(bob, 'account-trades').scrollIntoViewIfNeeded();
        await shot(bob, '7-offer-waiting');
        await byTestId(bob, 'account-trades').click();
        await bob.getByText('Reçus').waitFor({ timeout: WAIT_MS });
        await shot(bob, '7-offer-received');
        await bob.locator('[data-testid^="trade-accept-"]').click();
        await messageIs(
          bob,
          'trades-message',
          'Échange réalisé ! Les cartes sont dans votre album.',
        );
        await bob.getByText('Historique').waitFor({ timeout: WAIT_MS });
        await shot(bob, '8-accepted');
        await waitForOwned(bob, { [GIVEN]: 1 }, 'Bob');
        await byTestId(bob, 'trades-sheet-back').click();

        // Alice's album follows at her next sync.
        await byTestId(alice, 'trade-sheet-back').click();
        await byTestId(alice, 'friends-sheet-back').click();
        await byTestId(alice, 'account-sync-now').click();
        await waitForOwned(alice, { [GIVEN]: 1, [ASKED]: 1 }, 'Alice');

        const aliceAlbum = await albumShows(alice, [GIVEN, ASKED]);
        const bobAlbum = await albumShows(bob, [GIVEN, ASKED]);
        await shot(alice, '9-album-alice');
        await shot(bob, '9-album-bob');
        if (!aliceAlbum[GIVEN] || !aliceAlbum[ASKED])
          fail(`Alice's album shows ${JSON.stringify(aliceAlbum)}`);
        if (!bobAlbum[GIVEN] || bobAlbum[ASKED])
          fail(`Bob's album shows ${JSON.stringify(bobAlbum)}`);
        if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
      } catch (error) {
        for (const page of bobContext.pages())
          await shot(page, 'failed-bob').catch(() => undefined);
        await shot(alice, 'failed-alice').catch(() => undefined);
        throw error;
      } finally {
        await bobContext.close();
      }
    },
  },
];

/*
 * Checks how the contact form's text becomes a request, and how each way a request can end maps to
 * an outcome. The two pure functions run on their own against tables, while sending runs over a
 * scripted fetch and a fake clock. The sending tests queue their script before the call, because
 * the request starts at once, and then move the clock by hand.
 */
import { FakeFetch, type FetchScript } from '../../platform/testing/fakeFetch';
import {
  CONTACT_TIMEOUT_MS,
  contactRequestBody,
  sendContactMessage,
  shownReply,
  type ContactOutcome,
} from './contactRequest';

// Jest's Babel transform lifts this call above the imports, so contactRequest loads over the fake
// config. The factory uses require because imported names are not ready by then.
jest.mock('../../platform/appConfig', () =>
  require('../../platform/testing/fakeAppConfig').mockAppConfig({
    extra: { contactEmail: 'contact@zelo.example' },
    version: '1.4.2',
  }),
);

const BASE = 'https://events.example.org';
const net = new FakeFetch();

beforeAll(() => net.install());
afterAll(() => net.uninstall());
beforeEach(() => {
  net.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Sends a message against one scripted answer, running the fake clock until it settles. */
async function send(script: FetchScript, base = BASE): Promise<ContactOutcome> {
  net.queue.push(script);
  const result = sendContactMessage(contactRequestBody('Bonjour', '', 'fr'), base);
  // Awaiting the result first could hang, since nothing else moves the fake clock. At 16000 ms
  // both the 15000 ms limit and a reply delayed by 15001 ms have come due.
  await jest.advanceTimersByTimeAsync(CONTACT_TIMEOUT_MS + 1000);
  return result;
}

describe('contactRequestBody', () => {
  it.each<[string, string, string, object]>([
    [
      'trims the message and the address',
      '  Il manque Brissac  \n',
      ' marie@exemple.fr ',
      { message: 'Il manque Brissac', email: 'marie@exemple.fr', lang: 'it', appVersion: '1.4.2' },
    ],
    [
      'leaves out an empty address',
      'Merci',
      '   ',
      { message: 'Merci', lang: 'it', appVersion: '1.4.2' },
    ],
  ])('%s', (_, message, email, expected) => {
    const body = contactRequestBody(message, email, 'it');
    // Comparing serialised text also checks the key order, which toEqual ignores.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // The explicit '' replaces the default argument; leaving it out would bring in the fake's 1.4.2.
  it('leaves out a missing app version, keeping the field order', () => {
    expect(JSON.stringify(contactRequestBody('Salut', 'a@b.fr', 'en', ''))).toBe(
      '{"message":"Salut","email":"a@b.fr","lang":"en"}',
    );
  });
});

describe('shownReply', () => {
  it.each<[string, string, string, string]>([
    [
      'a short plain text',
      'Trop de messages, réessayez demain.\n',
      'text/plain; charset=utf-8',
      'Trop de messages, réessayez demain.',
    ],
    ['a plain text without content type', 'Service en maintenance', '', 'Service en maintenance'],
    ['an empty body', '  ', 'text/plain', ''],
    ['an HTML page', '<html><body>Portail Wi-Fi</body></html>', 'text/html', ''],
    ['markup without content type', '<h1>502 Bad Gateway</h1>', '', ''],
    ['a JSON body', '{"error":"quota"}', 'application/json', ''],
    ['a text of 301 characters', 'é'.repeat(301), 'text/plain', ''],
    ['a text of 300 characters', 'é'.repeat(300), 'text/plain', 'é'.repeat(300)],
    ['binary noise', 'PK\u0003\u0004abc', '', ''],
  ])('%s', (_, body, type, expected) => expect(shownReply(body, type)).toBe(expected));
});

describe('sendContactMessage', () => {
  it('posts the body as JSON to the base\'s "/contact" with no other header and no credentials', async () => {
    await send({ status: 200 });
    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request).toMatchObject({
      url: BASE + '/contact',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
    });
    // toMatchObject tolerates extra nested keys, so the exact header list needs its own check.
    expect(Object.keys(request.headers)).toEqual(['Content-Type']);
    expect(request.body).toBe('{"message":"Bonjour","lang":"fr","appVersion":"1.4.2"}');
  });

  // A body that fails while being read gives "unreachable" although its status arrived, because
  // the catch covers the whole attempt. The late 200 comes 1 ms after the limit, when the race is
  // already settled.
  it.each<[string, FetchScript, ContactOutcome]>([
    ['200', { status: 200, body: 'ignored' }, { kind: 'sent' }],
    ['201', { status: 201 }, { kind: 'refused', text: '' }],
    ['201 with a text', { status: 201, body: 'Créé' }, { kind: 'refused', text: 'Créé' }],
    ['500 with an empty body', { status: 500 }, { kind: 'refused', text: '' }],
    [
      '500 with a short text',
      { status: 500, body: 'Boîte pleine', contentType: 'text/plain' },
      { kind: 'refused', text: 'Boîte pleine' },
    ],
    [
      'a large HTML page',
      { status: 502, body: '<html>' + 'x'.repeat(5_000_000) + '</html>', contentType: 'text/html' },
      { kind: 'refused', text: '' },
    ],
    ['a body that cannot be read', { status: 503, bodyError: true }, { kind: 'unreachable' }],
    ['no connection', { networkError: true }, { kind: 'unreachable' }],
    ['a late 200', { status: 200, delayMs: CONTACT_TIMEOUT_MS + 1 }, { kind: 'unreachable' }],
  ])('a reply of %s', async (_, script, expected) => {
    expect(await send(script)).toEqual(expected);
  });

  it('gives up on a request that hangs once the time limit passes, and aborts it', async () => {
    net.queue.push({ hang: true });
    let outcome: ContactOutcome | undefined;
    // Not awaited, so the outcome can be looked at on both sides of the limit: unset at 14999 ms,
    // settled at 15000.
    void sendContactMessage(contactRequestBody('Bonjour', '', 'fr'), BASE).then((o) => {
      outcome = o;
    });
    await jest.advanceTimersByTimeAsync(CONTACT_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'unreachable' });
    expect(net.requests[0].aborted).toBe(true);
  });

  it('sends nothing without an endpoint address', async () => {
    // The base must be '' here, as undefined would select BASE.
    expect(await send({ status: 200 }, '')).toEqual({ kind: 'unreachable' });
    expect(net.requests).toEqual([]);
  });
});

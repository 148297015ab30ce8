/*
 * Exercises the contact sub-view inside the real settings screen, with the network, the dialogs,
 * the clock and the signed-in address under the test's control. A test queues a reply in `net` if
 * it needs a special one, opens the form with `openContact`, types, and taps send. It then
 * compares the recorded requests and dialogs with what is expected. Replies must be queued before
 * the tap, and time passes only when a test advances the fake timers. The network, dialogs,
 * session address and language are shared, so they are reset before each test.
 */
import {
  byId,
  EVENTS_BASE,
  openBeforeTests,
  openSubView,
  press,
  settle,
  showSettings,
} from './testing/settingsHarness';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAppStore } from '../../app/useAppStore';
import { dialog } from '../../platform/testing/fakeDialog';
import { FakeFetch, type FetchScript } from '../../platform/testing/fakeFetch';
import { CONTACT_TIMEOUT_MS } from './contactRequest';

// The signed-in account's address, as a test sets it.
const mockSession: { email: string | null } = { email: null };
// Jest hoists this call above the imports and lets the factory refer to `mockSession` only because
// its name starts with `mock`.
jest.mock('../../social/accountSlots', () => ({
  ...jest.requireActual('../../social/accountSlots'),
  // Reads the address on each render rather than once, so a test can set it just before opening
  // the form.
  useSessionEmail: () => mockSession.email,
}));

const net = new FakeFetch();
// Installed once for the whole file; the recorded requests and queued replies are cleared per test
// by `reset`.
beforeAll(() => net.install());
afterAll(() => net.uninstall());
const NOW = new Date('2025-06-01T10:00:00Z');

openBeforeTests('contact', NOW);

beforeEach(() => {
  // Fake timers make the delays and the request timeout run at once when advanced.
  jest.useFakeTimers({ now: NOW });
  net.reset();
  dialog.reset();
  mockSession.email = null;
  useAppStore.setState({ lang: 'fr' });
});
// Restores the real clock even after a failed test, so later code does not wait on frozen timers.
afterEach(() => jest.useRealTimers());

const message = () => byId('contact-message').props.value as string;
const email = () => byId('contact-email').props.value as string;
const type = (id: 'contact-message' | 'contact-email', text: string) =>
  fireEvent.changeText(byId(id), text);
/**
 * Pairs of title and message in the order shown, so one comparison checks both the texts and the
 * number of dialogs.
 */
const dialogs = () => dialog.shown.map((d) => [d.title, d.message]);

async function openContact(): Promise<void> {
  await showSettings();
  await openSubView('contact');
}

/** Taps send and lets the request and its answer run out. */
async function send(): Promise<void> {
  press('contact-send');
  await act(async () => {
    // Goes one second past the request timeout, so even a reply that hangs has ended by the time
    // the test looks.
    await jest.advanceTimersByTimeAsync(CONTACT_TIMEOUT_MS + 1000);
  });
  await settle();
}

describe('the form', () => {
  it('shows its fields, the recipient and a faded send button until a message is typed', async () => {
    await openContact();
    expect(screen.getByText('Votre message')).toBeTruthy();
    expect(screen.getByText('Votre e-mail (pour vous répondre, facultatif)')).toBeTruthy();
    expect(byId('contact-message').props.placeholder).toBe('Écrivez votre message ici…');
    expect(byId('contact-recipient')).toHaveTextContent(
      'Votre message sera adressé à contact@zelo.example',
    );
    expect(email()).toBe('');
    // Opacity alone marks the empty form: the button still takes taps, which the empty-message
    // test below depends on.
    expect(byId('contact-send')).toHaveStyle({ opacity: 0.4 });
    type('contact-message', 'Il manque Brissac');
    expect(byId('contact-send')).not.toHaveStyle({ opacity: 0.4 });
  });

  it('keeps both fields while the user leaves the sub-view and comes back', async () => {
    await openContact();
    type('contact-message', 'Bonjour');
    type('contact-email', 'marie@exemple.fr');
    // Leaving removes the form from view, so the values can only survive in state held above it.
    press('settings-back');
    await openSubView('contact');
    expect([message(), email()]).toEqual(['Bonjour', 'marie@exemple.fr']);
  });
});

describe('checks before sending', () => {
  // Columns: case name, message, address, expected dialog. The message of spaces has no address,
  // so only the message check can stop it.
  it.each<[string, string, string, [string, string]]>([
    [
      'a message of spaces',
      '   \n ',
      '',
      ['Message vide', "Écrivez votre message avant d'envoyer."],
    ],
    ['an address without a full stop', 'Bonjour', 'a@b', ['Erreur', 'Adresse e-mail invalide.']],
    ['an address with two at signs', 'Bonjour', 'a@@b.c', ['Erreur', 'Adresse e-mail invalide.']],
  ])('%s shows its dialog and sends nothing', async (_, text, address, shown) => {
    await openContact();
    type('contact-message', text);
    // An empty address means the field is never touched, which differs from being edited and then
    // cleared.
    if (address) type('contact-email', address);
    await send();
    expect(dialogs()).toEqual([shown]);
    // Checked after the clock has run past the timeout, so a delayed request would show up too.
    expect(net.requests).toEqual([]);
    expect(message()).toBe(text);
  });
});

describe('sending', () => {
  it('posts the trimmed message and address and empties only the message on 200', async () => {
    await openContact();
    type('contact-message', '  Il manque Brissac  ');
    type('contact-email', ' marie@exemple.fr ');
    await send();
    // Compared as raw text, which pins the trimming, the field names and their order in the JSON.
    expect(net.requests.map((r) => [r.url, r.body])).toEqual([
      [
        EVENTS_BASE + '/contact',
        '{"message":"Il manque Brissac","email":"marie@exemple.fr","lang":"fr","appVersion":"1.4.2"}',
      ],
    ]);
    expect(dialogs()).toEqual([
      ['Message envoyé', 'Nous vous répondrons dans les meilleurs délais.'],
    ]);
    // The address keeps the spaces the user typed: trimming applies to what is sent, not to the
    // field.
    expect([message(), email()]).toEqual(['', ' marie@exemple.fr ']);
  });

  // A 201 counts as a failure here although it is a 2xx status. A short text from the server is
  // shown as it is, while an empty body or a large HTML page gives way to the general message. A
  // lost connection and a timeout share one text.
  it.each<[string, FetchScript, string]>([
    ['201', { status: 201 }, "Le message n'a pas pu être envoyé. Réessayez."],
    ['500 with an empty body', { status: 500 }, "Le message n'a pas pu être envoyé. Réessayez."],
    ['500 with a short text', { status: 500, body: 'Boîte pleine' }, 'Boîte pleine'],
    [
      'a large HTML page',
      { status: 503, body: '<html>' + 'x'.repeat(1_000_000) + '</html>', contentType: 'text/html' },
      "Le message n'a pas pu être envoyé. Réessayez.",
    ],
    ['no connection', { networkError: true }, 'Vérifiez votre connexion internet et réessayez.'],
    ['a hang', { hang: true }, 'Vérifiez votre connexion internet et réessayez.'],
  ])('a reply of %s ends in an error dialog, the message kept', async (_, script, shown) => {
    net.queue.push(script);
    await openContact();
    type('contact-message', 'Bonjour');
    await send();
    expect(dialogs()).toEqual([['Erreur', shown]]);
    expect(message()).toBe('Bonjour');
    expect(screen.queryByTestId('contact-sending')).toBeNull();
    // The button must be usable again after each kind of failure, or the user could not retry.
    expect(byId('contact-send').props.accessibilityState.disabled).toBe(false);
  });

  it('shows a spinner and takes no second tap while the request runs', async () => {
    net.queue.push({ delayMs: 2000 });
    await openContact();
    type('contact-message', 'Bonjour');
    press('contact-send');
    // Lets the request start without moving the clock by its two seconds, so the form is caught
    // while sending.
    await settle();
    expect(byId('contact-sending')).toBeTruthy();
    expect(byId('contact-send')).toHaveStyle({ opacity: 0.4 });
    press('contact-send');
    await settle();
    // Counted before the reply arrives, so the second tap fell within the running request.
    expect(net.requests).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(dialogs()).toEqual([
      ['Message envoyé', 'Nous vous répondrons dans les meilleurs délais.'],
    ]);
    expect(screen.queryByTestId('contact-sending')).toBeNull();
  });

  it('finishes a request after the user left the sub-view, in the language of the moment', async () => {
    net.queue.push({ delayMs: 2000 });
    await openContact();
    type('contact-message', 'Bonjour');
    press('contact-send');
    await settle();
    press('settings-back');
    // Switched between the tap and the reply: the request was built in French, yet the dialog must
    // come out in English.
    act(() => useAppStore.setState({ lang: 'en' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(dialogs()).toEqual([['Message sent', "We'll get back to you as soon as we can."]]);
    await openSubView('contact');
    // The message was emptied while the sub-view was closed, which shows that the state lives
    // outside it.
    expect(message()).toBe('');
  });
});

describe('a signed-in user', () => {
  it('finds the account address in the field; clearing it sends no address and it stays cleared', async () => {
    mockSession.email = 'compte@exemple.fr';
    await openContact();
    expect(email()).toBe('compte@exemple.fr');
    // An empty string is an edit, so the field must not fall back to the account address.
    type('contact-email', '');
    type('contact-message', 'Bonjour');
    await send();
    // The `email` key is absent altogether, not sent as an empty string.
    expect(JSON.parse(net.requests[0].body)).toEqual({
      message: 'Bonjour',
      lang: 'fr',
      appVersion: '1.4.2',
    });
    press('settings-back');
    await openSubView('contact');
    expect(email()).toBe('');
  });
});

/*
 * Drives the sign-in sheet through its steps and checks what it shows and which store actions it
 * calls. The social store is the real one, but its actions are replaced by mocks that resolve
 * without changing any state, so a test that needs a session or a profile writes it into the store
 * itself. The current step is read from the test id on the sheet's scroll view. Stores and mocks
 * are shared by the whole module, and beforeEach puts them back before each test. State that the
 * sheet reads while mounting has to be set before it is rendered.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCardsStore } from '../cards/useCardsStore';
import { AuthModal } from './AuthModal';
import { socialStrings } from './socialStrings';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile, type Session } from './useSocialStore';

// Jest hoists these calls above the imports, so the store loads the fake backend. Its client is an
// empty object, which means that a store action left unmocked would find no method to call on it.
jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));

const fr = socialStrings('fr');
/**
 * Only the id and the e-mail exist at run time; the double cast hides the rest of the type. The id
 * matches PROFILE's.
 */
const SESSION = { user: { id: 'u1', email: 'a@x.fr' } } as unknown as Session;
const PROFILE = { id: 'u1', username: 'alice' } as Profile;

/**
 * Each one resolves at once with nothing. A resolved verifyCode, for instance, does not sign
 * anyone in.
 */
const actions = {
  loadProviders: jest.fn(async () => undefined),
  signInWith: jest.fn(async () => undefined),
  sendCode: jest.fn(async () => undefined),
  verifyCode: jest.fn(async () => undefined),
  createProfile: jest.fn(async () => undefined),
  reloadProfile: jest.fn(async () => undefined),
};

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps implementations, including a queued one-time
  // one, so a test has to use up what it queues.
  for (const action of Object.values(actions)) action.mockClear();
  // The order of the spreads matters: defaults first, then the flags and mocks over them. This
  // also restores the shared mocks after a test that installs its own reloadProfile.
  useSocialStore.setState({ ...SOCIAL_DEFAULTS, ready: true, profileChecked: true, ...actions });
  // The sheet prefills the user name from this, so an empty value gives an empty field.
  useCardsStore.setState({ pseudo: '' });
});

function open(lang: 'fr' | 'en' | 'it' = 'fr') {
  const onClose = jest.fn();
  const view = render(<AuthModal visible lang={lang} onClose={onClose} />);
  return { onClose, view };
}

/**
 * getByTestId throws when nothing matches, so using a field also asserts that it is on screen.
 */
const field = (id: string) => screen.getByTestId(id);
const valueOf = (id: string) => field(id).props.value as string;
/**
 * A control without a disabled state counts as enabled.
 */
const disabled = (id: string) => Boolean(field(id).props.accessibilityState?.disabled);
/**
 * Gives null when no error line is drawn, which lets tests assert its absence.
 */
const errorShown = () => screen.queryByTestId('auth-error')?.props.children ?? null;
/**
 * Undefined when none of the four steps is on screen.
 */
const step = () =>
  ['email', 'code', 'pseudo', 'done'].find((s) => screen.queryByTestId(`auth-step-${s}`));

/**
 * The async act lets the sendCode promise settle and the state after it apply before the caller
 * looks. With an address that is refused, the sheet simply stays on the e-mail step.
 */
async function toCodeStep(email = 'a@b.fr') {
  fireEvent.changeText(field('auth-email'), email);
  await act(async () => fireEvent.press(field('auth-send')));
}

describe('e-mail step', () => {
  it('sends the address as typed when it passes the rule, and shows it trimmed', async () => {
    open();
    expect(step()).toBe('email');
    await toCodeStep('  a@b.fr ');
    // The surrounding spaces reach the action untouched; only the hint is trimmed.
    expect(actions.sendCode).toHaveBeenCalledWith('  a@b.fr ');
    expect(step()).toBe('code');
    expect(screen.getByTestId('auth-code-hint').props.children).toBe(fr.codeHint('a@b.fr'));
  });

  // One address without a dot after the @, one with a space inside, and an empty one. The %j
  // format prints them quoted, so the empty case is still readable in the test name.
  it.each(['a@b', 'a b@c.fr', ''])('refuses %j without asking the backend', async (email) => {
    open();
    await toCodeStep(email);
    expect(actions.sendCode).not.toHaveBeenCalled();
    expect(errorShown()).toBe('Adresse e-mail invalide.');
    expect(step()).toBe('email');
  });

  it('the keyboard send action sends too', async () => {
    open();
    fireEvent.changeText(field('auth-email'), 'a@b.fr');
    await act(async () => fireEvent(field('auth-email'), 'submitEditing'));
    expect(actions.sendCode).toHaveBeenCalledTimes(1);
  });

  it('a failure shows its mapped text and stays on the step; busy meanwhile', async () => {
    // Assigned by the promise executor, which runs only when sendCode is called. Until fail is
    // called the promise is pending and the sheet stays busy.
    let fail!: (e: unknown) => void;
    actions.sendCode.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    open();
    fireEvent.changeText(field('auth-email'), 'a@b.fr');
    fireEvent.press(field('auth-send'));
    expect(screen.queryByTestId('auth-send-spinner')).not.toBeNull();
    // A second press during the wait must not send a second e-mail.
    fireEvent.press(field('auth-send'));
    expect(actions.sendCode).toHaveBeenCalledTimes(1);
    await act(async () => fail({ status: 429, message: 'email rate limit exceeded' }));
    expect(errorShown()).toBe('Trop de demandes. Patientez une minute avant de réessayer.');
    expect(step()).toBe('email');
    expect(screen.queryByTestId('auth-send-spinner')).toBeNull();
  });

  it.each<[string, ('google' | 'apple')[], string[]]>([
    ['no provider: no rows and no "or"', [], []],
    ['Google alone', ['google'], ['Continuer avec Google']],
    ['both', ['google', 'apple'], ['Continuer avec Google', 'Continuer avec Apple']],
  ])('%s', async (_name, providers, rows) => {
    useSocialStore.setState({ providers });
    open();
    for (const row of rows) expect(screen.getByText(row)).toBeTruthy();
    // The separator is expected exactly when there is at least one provider row above it.
    expect(screen.queryByText('ou avec votre e-mail') !== null).toBe(rows.length > 0);
    expect(screen.queryByText('Continuer avec Apple') !== null).toBe(providers.includes('apple'));
    // The case without providers has no button to press.
    if (providers[0]) {
      await act(async () => fireEvent.press(field(`auth-provider-${providers[0]}`)));
      expect(actions.signInWith).toHaveBeenCalledWith(providers[0]);
    }
  });

  it('asks for the providers each time it becomes visible', () => {
    const onClose = jest.fn();
    const { rerender } = render(<AuthModal visible lang="fr" onClose={onClose} />);
    rerender(<AuthModal visible={false} lang="fr" onClose={onClose} />);
    rerender(<AuthModal visible lang="fr" onClose={onClose} />);
    // Shown, hidden, shown: two openings give two calls, and the hidden render adds none.
    expect(actions.loadProviders).toHaveBeenCalledTimes(2);
  });
});

describe('code step', () => {
  it('keeps only the digits, at most 8, and enables Valider from 6', async () => {
    open();
    await toCodeStep();
    // The digits in this text are 123456789, nine of them, so the last is cut and 12345678
    // remains.
    fireEvent.changeText(field('auth-code'), '12a 34-56789');
    expect(valueOf('auth-code')).toBe('12345678');
    for (const [typed, off] of [
      ['12345', true],
      ['123456', false],
      ['1234567', false],
      ['12345678', false],
    ] as const) {
      fireEvent.changeText(field('auth-code'), typed);
      // The typed text is compared along with the result so that a failure names the case it came
      // from.
      expect([typed, disabled('auth-verify')]).toEqual([typed, off]);
    }
    await act(async () => fireEvent.press(field('auth-verify')));
    // The last pass of the loop left 12345678 in the field.
    expect(actions.verifyCode).toHaveBeenCalledWith('a@b.fr', '12345678');
  });

  it('shows the expired-link text until an error text replaces it', async () => {
    actions.verifyCode.mockRejectedValueOnce({ message: 'Token has expired or is invalid' });
    open();
    await toCodeStep();
    expect(errorShown()).toBeNull();
    // Set once the code step is showing, because the link error is drawn on that step alone.
    act(() => useSocialStore.setState({ linkError: 'otp_expired' }));
    expect(errorShown()).toBe(fr.errors.linkExpired);
    fireEvent.changeText(field('auth-code'), '123456');
    await act(async () => fireEvent.press(field('auth-verify')));
    // linkError is still set in the store here, so this proves that the sheet's own error takes
    // precedence.
    expect(errorShown()).toBe('Code incorrect ou expiré.');
  });

  it('changing the address returns to the e-mail step with the address kept; resend sends again', async () => {
    open();
    await toCodeStep('a@b.fr');
    await act(async () => fireEvent.press(field('auth-resend')));
    // One call from reaching the step and one from the resend link.
    expect(actions.sendCode).toHaveBeenCalledTimes(2);
    fireEvent.press(field('auth-change-email'));
    expect(step()).toBe('email');
    expect(valueOf('auth-email')).toBe('a@b.fr');
  });

  it('a session that arrives (the link opened) moves on to the user name', async () => {
    open();
    await toCodeStep();
    // No profile comes with the session, hence the user-name step and not the end.
    act(() => useSocialStore.setState({ session: SESSION }));
    expect(step()).toBe('pseudo');
  });
});

describe('after the session ends', () => {
  // The same mounted sheet is kept throughout with rerender. A fresh render would start with empty
  // state and could not show that the old state was dropped.
  it('(a sign-out, an account deleted) the sheet reopens on the e-mail step, empty', async () => {
    const onClose = jest.fn();
    const view = render(<AuthModal visible lang="fr" onClose={onClose} />);
    await toCodeStep('a@b.fr');
    fireEvent.changeText(field('auth-code'), '123456');
    act(() => useSocialStore.setState({ session: SESSION, profile: PROFILE }));
    view.rerender(<AuthModal visible={false} lang="fr" onClose={onClose} />);
    // The session ends while the sheet is hidden, so the reset must not depend on its being
    // visible.
    act(() => useSocialStore.setState({ session: null, profile: null }));
    view.rerender(<AuthModal visible lang="fr" onClose={onClose} />);
    expect(step()).toBe('email');
    expect(valueOf('auth-email')).toBe('');
    // The code field exists only on the code step, so that step is reached again to read it.
    await toCodeStep('b@c.fr');
    expect(valueOf('auth-code')).toBe('');
  });
});

describe('user-name step', () => {
  // Both stores are filled before opening, because the sheet takes its first user name from the
  // pseudonym as it mounts.
  function atPseudo(pseudo = '') {
    useCardsStore.setState({ pseudo });
    useSocialStore.setState({ session: SESSION });
    return open();
  }

  it('reads the profile again when it shows, in case its last read failed', () => {
    const reloadProfile = jest.fn(async () => undefined);
    useSocialStore.setState({ reloadProfile });
    atPseudo();
    expect(reloadProfile).toHaveBeenCalledTimes(1);
  });

  it('prefills the local pseudonym made into a user name, and strips white space as typed', () => {
    atPseudo("Pilote d'été 2024");
    // Spaces and the apostrophe are dropped and the accented letters become plain ones, which
    // leaves 14 characters.
    expect(valueOf('auth-pseudo')).toBe('Pilotedete2024');
    fireEvent.changeText(field('auth-pseudo'), 'jean dupont ');
    expect(valueOf('auth-pseudo')).toBe('jeandupont');
  });

  // Two letters are too few even with the box ticked; three letters are enough, but only with the
  // box ticked.
  it.each<[string, boolean, boolean]>([
    ['ab', true, true],
    ['abc', false, true],
    ['abc', true, false],
  ])('%j with the box ticked %s: disabled %s', (name, ticked, off) => {
    atPseudo();
    fireEvent.changeText(field('auth-pseudo'), name);
    if (ticked) fireEvent.press(field('auth-age'));
    expect(field('auth-age').props.accessibilityState).toEqual({ checked: ticked });
    expect(disabled('auth-create')).toBe(off);
  });

  it('refuses a name outside the rule without asking the backend', async () => {
    atPseudo();
    // Three characters, so the length check lets the button be pressed and the refusal comes from
    // the name rule.
    fireEvent.changeText(field('auth-pseudo'), 'abé');
    fireEvent.press(field('auth-age'));
    await act(async () => fireEvent.press(field('auth-create')));
    expect(actions.createProfile).not.toHaveBeenCalled();
    expect(errorShown()).toBe(fr.errors.usernameInvalid);
  });

  it('a taken name shows its text; a created profile closes the sheet once', async () => {
    // Has the shape of a PostgreSQL unique violation, code 23505. It is queued for one call, so
    // the second press meets the next implementation.
    actions.createProfile.mockRejectedValueOnce({
      code: '23505',
      message: 'duplicate key value violates unique constraint "profiles_username_lower_key"',
    });
    const { onClose } = atPseudo('alice');
    fireEvent.press(field('auth-age'));
    await act(async () => fireEvent.press(field('auth-create')));
    expect(errorShown()).toBe('Ce pseudo est déjà pris.');
    expect(onClose).not.toHaveBeenCalled();
    // Puts a profile in the store, which together with the session completes the sign-in and makes
    // the sheet close.
    actions.createProfile.mockImplementationOnce(async () => {
      useSocialStore.setState({ profile: PROFILE });
    });
    // The name and the ticked box survived the failure, so pressing again is enough.
    await act(async () => fireEvent.press(field('auth-create')));
    expect(actions.createProfile).toHaveBeenLastCalledWith('alice');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

it('speaks English to an Italian user', () => {
  open('it');
  expect(screen.getByText('My ZELO account')).toBeTruthy();
  expect(screen.getByText('Get the email')).toBeTruthy();
});

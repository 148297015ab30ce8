/*
 * Drives the onboarding screen by pressing its test IDs, then checks what it shows, what it writes
 * to the app store and when it calls `onDone`. A test renders with `show`, leaves the language
 * step with `pick`, and moves on with `next` or back with `changeLanguage`. The app store outlives
 * a single test, so its language is put back to French before each one.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../app/testing/renderScreen';
import type { Lang } from '../../app/lang';
import { useAppStore } from '../../app/useAppStore';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * The default mock is created anew on each call, so call counts never carry over between tests. It
 * is returned for the test to assert on.
 */
function show(onDone = jest.fn()) {
  renderScreen(<OnboardingScreen onDone={onDone} />, { insets: { top: 24 } });
  return onDone;
}

/**
 * Reading `children` as a string works because the title is one plain string, not a mix of nested
 * elements.
 */
const title = () => screen.getByTestId('onboarding-title').props.children as string;
const body = () => screen.getByTestId('onboarding-body').props.children as string;
const pick = (lang: Lang) => fireEvent.press(screen.getByTestId(`onboarding-lang-${lang}`));
const next = () => fireEvent.press(screen.getByTestId('onboarding-next'));
const mainLabel = () => screen.getByTestId('onboarding-next');
const changeLanguage = () => fireEvent.press(screen.getByTestId('onboarding-change-language'));

/**
 * Indexed by slide number, so the order must match the slides of each language.
 */
const SLIDE_ICONS = ['navigation', 'layers', 'map-pin'];

beforeEach(() => useAppStore.setState({ lang: 'fr' }));

describe('the language step', () => {
  it.each<Lang>(['fr', 'en', 'it'])(
    'opens in French while the app holds %s, with the three languages and nothing else',
    (held) => {
      // Set before rendering, so the French title below shows that the screen does not start from
      // the store's language.
      useAppStore.setState({ lang: held });
      show();
      expect(title()).toBe('Choisissez votre langue');
      expect(screen.getByText('icon:globe')).toBeTruthy();
      // Comparing the whole list pins the order of the languages and also fails if another button
      // appears on this step.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Français',
        'English',
        'Italiano',
      ]);
      expect(screen.queryByTestId('onboarding-next')).toBeNull();
      expect(screen.queryByTestId('onboarding-change-language')).toBeNull();
      expect(screen.queryByTestId('onboarding-dot-current')).toBeNull();
    },
  );
});

describe('the slides', () => {
  it.each<[Lang, string[], string, string, string]>([
    [
      'fr',
      ['Bienvenue sur ZELO', 'Collectionnez les histoires', 'Localisation en arrière-plan'],
      'Suivant',
      'Commencer',
      'Changer de langue',
    ],
    [
      'en',
      ['Welcome to ZELO', 'Collect the stories', 'Background location'],
      'Next',
      'Get started',
      'Change language',
    ],
    [
      'it',
      ['Benvenuto su ZELO', 'Colleziona le storie', 'Posizione in background'],
      'Avanti',
      'Inizia',
      'Cambia lingua',
    ],
  ])(
    'in %s: a pick sets the app language, three slides follow and the last hands over',
    (lang, titles, nextLabel, startLabel, link) => {
      const onDone = show();
      pick(lang);
      expect(useAppStore.getState().lang).toBe(lang);
      const seen: string[] = [];
      // For i = 0 and 1 the press moves to the next slide; for i = 2 the button carries the start
      // label and the press ends the onboarding.
      for (let i = 0; i < 3; i++) {
        seen.push(title());
        expect(screen.getByText(`icon:${SLIDE_ICONS[i]}`)).toBeTruthy();
        expect(mainLabel()).toHaveTextContent(i === 2 ? startLabel : nextLabel);
        expect(screen.getByText(link)).toBeTruthy();
        // The pattern matches both dot IDs, so the position of the current dot in the list is the
        // slide index.
        const dots = screen.getAllByTestId(/onboarding-dot/).map((d) => d.props.testID);
        expect(dots).toHaveLength(3);
        expect(dots.indexOf('onboarding-dot-current')).toBe(i);
        expect(onDone).not.toHaveBeenCalled();
        next();
      }
      expect(seen).toEqual(titles);
      expect(onDone).toHaveBeenCalledTimes(1);
      // No arguments are expected: the press event must not leak through to the caller.
      expect(onDone).toHaveBeenCalledWith();
    },
  );

  it('writes each body as two paragraphs, the last one quoting the option to choose', () => {
    show();
    pick('en');
    next();
    next();
    const paragraphs = body().split('\n\n');
    expect(paragraphs).toEqual([
      'To work with the screen off, ZELO needs background location access.',
      'On the next screen, select "Always allow" for the full experience.',
    ]);
    expect(mainLabel()).toHaveTextContent('Get started');
  });

  it('draws the current dot wider and in the brand colour', () => {
    show();
    pick('fr');
    // A string ID matches in full, so the query for `onboarding-dot` below leaves out the current
    // dot.
    const [current] = screen.getAllByTestId('onboarding-dot-current');
    const [other] = screen.getAllByTestId('onboarding-dot');
    expect(current).toHaveStyle({ width: 24, backgroundColor: '#7B4F35' });
    expect(other).toHaveStyle({ width: 8, backgroundColor: '#E0D5C8' });
  });
});

describe('changing the language', () => {
  it('leads back to a language step in the chosen language, and a new pick restarts at slide 1', () => {
    const onDone = show();
    pick('en');
    expect(title()).toBe('Welcome to ZELO');
    changeLanguage();
    expect(title()).toBe('Choose your language');

    // Picking the same language again and walking to the last slide makes the restart visible: the
    // index goes from 2 back to 0.
    pick('en');
    next();
    next();
    expect(title()).toBe('Background location');
    changeLanguage();
    pick('it');
    expect(title()).toBe('Benvenuto su ZELO');
    expect(mainLabel()).toHaveTextContent('Avanti');
    expect(useAppStore.getState().lang).toBe('it');
    expect(onDone).not.toHaveBeenCalled();
  });
});

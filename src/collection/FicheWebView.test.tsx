/*
 * Drives the info sheet through its page, placeholder and message stages with a fake web view
 * whose load failures are fired by hand. The fake keeps the views it was given, so a test can
 * check both the current address and the whole sequence. Back presses go through a fake as well,
 * which counts the registered handlers. Both fakes and the app store live outside the rendered
 * tree, so what a test needs from them is set before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../app/testing/renderScreen';
import React from 'react';
import { useAppStore } from '../app/useAppStore';
import { backPressHandlerCount, pressBack } from '../platform/testing/fakeBackPress';
import { fakeFichePages } from '../platform/testing/fakeFicheView';
import { FicheWebView } from './FicheWebView';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('../platform/backPress', () => require('../platform/testing/fakeBackPress'));

const PAGE = 'file:///android_asset/fiches/A6/a6-vezelay-patrimoine-mondial.html';
const PLACEHOLDER = 'file:///android_asset/fiches/A6/placeholder.html';

/**
 * The given props are spread last and so replace the defaults; `onClose` is a new mock on each
 * call.
 */
function show(props: Partial<React.ComponentProps<typeof FicheWebView>> = {}) {
  const onClose = jest.fn();
  const view = renderScreen(
    <FicheWebView
      poiId="a6-vezelay-patrimoine-mondial"
      autoroute="A6"
      poiName="Vézelay"
      onClose={onClose}
      {...props}
    />,
    { insets: { top: 24 } },
  );
  return { onClose, ...view };
}

const shownUri = () => fakeFichePages.current()?.uri;
/**
 * Looks up the current view at the time of the call, so two calls in a row fail the page and then
 * the placeholder.
 */
const failLoad = () => act(() => fakeFichePages.current()?.onLoadError());

beforeEach(() => {
  fakeFichePages.reset();
  useAppStore.setState({ lang: 'fr' });
});

describe('info sheet', () => {
  it("shows the site's own page when it loads, under the site's name on one line", () => {
    show();
    expect(shownUri()).toBe(PAGE);
    expect(fakeFichePages.views).toHaveLength(1);
    expect(screen.getByTestId('fiche-title')).toHaveTextContent('Vézelay');
    expect(screen.getByTestId('fiche-title').props.numberOfLines).toBe(1);
  });

  it('falls back to the placeholder in a new view, then to the message; retry runs the chain anew', () => {
    show();
    const first = fakeFichePages.current();
    failLoad();
    expect(shownUri()).toBe(PLACEHOLDER);
    // A different view object shows that the stage change remounted the web view instead of
    // handing a new address to the failed one.
    expect(fakeFichePages.current()).not.toBe(first);
    expect(screen.getByTestId('fiche-title')).toHaveTextContent('Vézelay');

    failLoad();
    expect(fakeFichePages.current()).toBeUndefined();
    expect(screen.getByText("La fiche n'est pas disponible pour le moment.")).toBeTruthy();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(shownUri()).toBe(PAGE);
    failLoad();
    failLoad();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(fakeFichePages.views.map((v) => v.uri)).toEqual([PAGE, PLACEHOLDER, PAGE, PLACEHOLDER]);
  });

  it('goes straight to the placeholder for an id that cannot name a page', () => {
    show({ poiId: '../../shared_prefs/x' });
    // A single entry means that the page stage was skipped before any view was mounted for it.
    expect(fakeFichePages.views.map((v) => v.uri)).toEqual([PLACEHOLDER]);
  });

  it('speaks the language of the app', () => {
    useAppStore.setState({ lang: 'it' });
    show();
    failLoad();
    failLoad();
    expect(screen.getByText('Riprova')).toBeTruthy();
  });

  // Zero, one and two failures stand for the page, the placeholder and the message, so both ways
  // out are tried at each stage.
  it.each([0, 1, 2])(
    'closes on the back arrow and takes the back button after %i load failures',
    (failures) => {
      const { onClose, unmount } = show();
      for (let i = 0; i < failures; i++) failLoad();
      expect(pressBack()).toBe(true);
      expect(onClose).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('fiche-back'));
      // The mock does not remove the sheet, so the arrow can still be pressed after the back
      // button and the count reaches two.
      expect(onClose).toHaveBeenCalledTimes(2);
      unmount();
      expect(backPressHandlerCount()).toBe(0);
    },
  );
});

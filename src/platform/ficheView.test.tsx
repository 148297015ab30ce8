/*
 * Renders the phone's info-sheet view over a mocked web view and inspects the props it hands down.
 * Settings are compared as values, while the callbacks are called directly, as the web view would
 * call them.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { pageMayLoad } from './webViewNavigation';

// Together with `requireActual` below, this gets the real component even where a mock of it is
// registered.
jest.unmock('./ficheView');

// The library's view needs its native module: a stand-in records its props.
const mockWebViews: Record<string, any>[] = [];
// Jest hoists this call above the imports, so the factory requires `View` itself and may refer to
// an outer variable only because its name starts with "mock".
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: function MockWebView(props: Record<string, any>) {
      mockWebViews.push(props);
      return <View />;
    },
  };
});

const { FicheView } = jest.requireActual('./ficheView') as typeof import('./ficheView');

const PAGE = 'file:///android_asset/fiches/A6/a6-vezelay-patrimoine-mondial.html';

describe('info-sheet web view', () => {
  it('loads the page by address, with no script, file access or insecure content', () => {
    render(<FicheView uri={PAGE} onLoadError={jest.fn()} />);
    // The list is never emptied between tests, so the latest render is the last entry.
    const props = mockWebViews[mockWebViews.length - 1];
    expect(props.source).toEqual({ uri: PAGE });
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  it('reports a page that cannot be loaded', () => {
    const onLoadError = jest.fn();
    render(<FicheView uri={PAGE} onLoadError={onLoadError} />);
    mockWebViews[mockWebViews.length - 1].onError({ nativeEvent: { code: -1 } });
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  it.each([
    [PAGE, true],
    ['about:blank', true],
    ['file:///android_asset/fiches/A6/placeholder.html', false],
    ['file:///data/data/fr.zelo.app/shared_prefs/x.xml', false],
    ['https://elsewhere.example/', false],
  ])('lets the sheet load %s: %s', (url, allowed) => {
    // The same expectation is put to the rule alone and then to the view's callback, which shows
    // that the view applies the rule with its own `uri`.
    expect(pageMayLoad(PAGE, url)).toBe(allowed);
    render(<FicheView uri={PAGE} onLoadError={jest.fn()} />);
    expect(mockWebViews[mockWebViews.length - 1].onShouldStartLoadWithRequest({ url })).toBe(
      allowed,
    );
  });
});

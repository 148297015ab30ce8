/*
 * Renders the native map view over a mocked web view library and checks the props it hands down,
 * the addresses it admits, the traffic in both directions and the remount after a dead render
 * process. Each mounted mock adds a record to a shared array, and the tests call the recorded
 * props as the library would. The array is emptied before each test, so its length counts the
 * mounts of that test.
 */
import React, { createRef } from 'react';
import { act, render } from '@testing-library/react-native';
import { pageMayLoad, PAGE_ASSETS_BASE } from './webViewNavigation';
import { MapWebView, type MapWebViewHandle } from './mapWebView';

// Makes sure the tests get the real component even where a mock of it is registered outside this
// file.
jest.unmock('./mapWebView');

// The library's view needs its native module: a stand-in records its props, mounts and posts.
const mockWebViews: { props: Record<string, any>; posted: string[] }[] = [];
// Jest hoists this call above the imports, so the factory requires its modules itself and may
// refer to an outer variable of this kind only if its name starts with mock.
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: Record<string, any>, ref: unknown) {
      // One record per mounted view; its props are refreshed on each render, so a test calls the
      // latest handlers.
      const instance = useRef({ props, posted: [] as string[] }).current;
      instance.props = props;
      useEffect(() => {
        mockWebViews.push(instance);
      }, [instance]);
      useImperativeHandle(ref, () => ({ postMessage: (t: string) => instance.posted.push(t) }));
      return <View />;
    }),
  };
});

function mount() {
  const events = {
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onMessage: jest.fn(),
    onLoadError: jest.fn(),
  };
  const handle = createRef<MapWebViewHandle>();
  render(<MapWebView ref={handle} html="<p>map</p>" {...events} />);
  // Looked up at call time, so after a remount it gives the newest view.
  const current = () => mockWebViews[mockWebViews.length - 1];
  return { events, handle, current };
}

beforeEach(() => {
  mockWebViews.length = 0;
});

describe('map web view', () => {
  it('loads the page text on the packaged assets, with no file or window access', () => {
    const { props } = mount().current();
    expect(props).toMatchObject({
      source: { html: '<p>map</p>', baseUrl: 'file:///android_asset/' },
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
    });
    // Every address reaches the load check: none is handed to another app.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it.each([
    [PAGE_ASSETS_BASE, true],
    ['about:blank', true],
    ['https://tiles.example.org/', false],
    ['file:///android_asset/leaflet/leaflet.js', false],
    ['file:///data/user/0/fr.zelo.app/files/x.html', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('lets %s load: %s', (url, allowed) => {
    expect(pageMayLoad(PAGE_ASSETS_BASE, url)).toBe(allowed);
    expect(mount().current().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it('passes the page events and messages both ways', () => {
    const { events, handle, current } = mount();
    const { props } = current();
    props.onLoadStart({ nativeEvent: { url: PAGE_ASSETS_BASE } });
    props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    props.onLoadEnd({ nativeEvent: {} });
    props.onError({ nativeEvent: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } });
    handle.current?.postMessage('{"type":"location","lat":47.5,"lng":1.2}');
    expect(events.onLoadStart).toHaveBeenCalledTimes(1);
    expect(events.onMessage.mock.calls).toEqual([['{"type":"ready"}']]);
    expect(events.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(events.onLoadError.mock.calls).toEqual([
      [{ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
    ]);
    expect(current().posted).toEqual(['{"type":"location","lat":47.5,"lng":1.2}']);
  });

  it('loads the page in a new web view when the render process is gone', () => {
    const { handle, current } = mount();
    // The handler raises the key from 0 to 1, which unmounts the first view and mounts a second;
    // act applies that update before the count is checked.
    act(() => current().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(mockWebViews).toHaveLength(2);
    handle.current?.postMessage('{"type":"ready"}');
    // The same handle reaches the new view, since it reads the inner ref on each post; the dead
    // view got nothing.
    expect(mockWebViews.map((view) => view.posted)).toEqual([[], ['{"type":"ready"}']]);
  });
});

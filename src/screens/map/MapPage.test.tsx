/*
 * Renders the map page over a fake web view and plays the page's side by calling the props that
 * the fake recorded. One test checks the HTML and its tile address; the other follows messages
 * both ways through a real bridge. Unmounting must hand null to the screen.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import type { MapWebViewHandle } from '../../platform/mapWebView';
import { fakeMapPage } from '../../platform/testing/fakeMapWebView';
import { createMapBridge } from './mapBridge';
import { MAP_HTML, MapPage } from './MapPage';

// Jest hoists this above the imports, so the address is already in place when the page's HTML
// constant is built.
jest.mock('../../platform/appConfig', () =>
  require('../../platform/testing/fakeAppConfig').mockAppConfig({
    extra: { tileBaseUrl: 'https://tiles.example.org' },
  }),
);

/**
 * Read anew at each call, so a step uses the latest recorded props.
 */
function page() {
  const props = fakeMapPage.props;
  if (!props) throw new Error('no map web view');
  return props;
}

beforeEach(() => fakeMapPage.reset());

describe('map page in the map area', () => {
  it('loads the page with the tile address of the settings', () => {
    const bridge = createMapBridge({
      post: jest.fn(),
      placeIdForPoi: () => null,
      openPlace: jest.fn(),
    });
    render(<MapPage bridge={bridge} pageRef={null} />);
    expect(page().html).toBe(MAP_HTML);
    expect(MAP_HTML).toContain('"https://tiles.example.org/{z}/{x}/{y}.png"');
  });

  it('hands its loads and messages to the bridge, and its handle to the screen while it lives', () => {
    const handles: (MapWebViewHandle | null)[] = [];
    const opened: string[] = [];
    const bridge = createMapBridge({
      // Posts to the newest handle; before mounting there is none and the text is dropped.
      post: (text) => handles[handles.length - 1]?.postMessage(text),
      placeIdForPoi: (poiId) => (poiId === 'a' ? 'place-a' : null),
      openPlace: (placeId) => opened.push(placeId),
    });
    // Set before mounting, so the first load already has markers to send.
    bridge.setPois([{ id: 'a', lat: 47.586, lng: 1.331 }]);
    const { unmount } = render(
      <MapPage bridge={bridge} pageRef={(handle) => void handles.push(handle)} />,
    );

    act(() => page().onLoadEnd());
    act(() => page().onMessage('{"type":"openPlace","poiId":"a"}'));
    // The page loads again: it is sent its markers again once it says it is ready.
    act(() => page().onLoadStart());
    act(() => page().onMessage('{"type":"ready"}'));
    expect(fakeMapPage.messages().map((m) => m.type)).toEqual([
      'initPOIs',
      'setOwnedPlaces',
      'initPOIs',
      'setOwnedPlaces',
    ]);
    expect(opened).toEqual(['place-a']);

    unmount();
    expect(handles.map((handle) => handle === null)).toEqual([false, true]);
  });
});

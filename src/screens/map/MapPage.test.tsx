import React from 'react';
import { act, render } from '@testing-library/react-native';
import { fakeMapPage } from '../../platform/testing/fakeMapWebView';
import type { MapPoi, OwnedPlaces } from './mapBridge';
import { MAP_HTML, MapPage } from './MapPage';

jest.mock('../../platform/mapWebView', () => require('../../platform/testing/fakeMapWebView'));
jest.mock('../../platform/appConfig', () => ({
  mapTileTemplate: () => 'https://tiles.example.org/{z}/{x}/{y}.png',
}));
jest.mock('./mapCardsLink', () => ({
  placeIdForPoi: (poiId: string) => (poiId === 'a' ? 'place-a' : null),
}));

const POIS: MapPoi[] = [
  { id: 'a', lat: 47.586, lng: 1.331 },
  { id: 'b', lat: 47.616, lng: 1.517 },
];
const NONE: OwnedPlaces = { levels: {}, liked: [] };

function page() {
  const props = fakeMapPage.props;
  if (!props) throw new Error('no map web view');
  return props;
}
const types = () => fakeMapPage.messages().map((m) => m.type);

beforeEach(() => fakeMapPage.reset());

describe('map page in the map area', () => {
  it('loads the page with the tile address of the settings', () => {
    render(<MapPage pois={POIS} ownedPlaces={NONE} location={null} onOpenPlace={jest.fn()} />);
    expect(page().html).toBe(MAP_HTML);
    expect(MAP_HTML).toContain('"https://tiles.example.org/{z}/{x}/{y}.png"');
  });

  it('sends its inputs as they come, the markers once the page is ready', () => {
    const view = (owned: OwnedPlaces, location: { lat: number; lng: number } | null) => (
      <MapPage pois={POIS} ownedPlaces={owned} location={location} onOpenPlace={jest.fn()} />
    );
    const { rerender } = render(view(NONE, { lat: 47.5, lng: 1.2 }));
    expect(types()).toEqual(['location']);

    act(() => page().onLoadEnd());
    expect(fakeMapPage.messages().slice(1)).toEqual([
      { type: 'initPOIs', pois: POIS },
      { type: 'setOwnedPlaces', levels: {}, liked: [] },
      { type: 'location', lat: 47.5, lng: 1.2 },
    ]);

    const owned: OwnedPlaces = { levels: { a: 'N3' }, liked: ['a'] };
    rerender(view(owned, { lat: 47.5, lng: 1.2 }));
    rerender(view(owned, { lat: 47.6, lng: 1.3 }));
    expect(fakeMapPage.messages().slice(4)).toEqual([
      { type: 'setOwnedPlaces', levels: { a: 'N3' }, liked: ['a'] },
      { type: 'location', lat: 47.6, lng: 1.3 },
    ]);

    // The page loads again: it gets its markers again.
    act(() => page().onLoadStart());
    act(() => page().onMessage('{"type":"ready"}'));
    expect(types().slice(6)).toEqual(['initPOIs', 'setOwnedPlaces', 'location']);
  });

  it('opens the place of a tapped marker with the latest callback', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(
      <MapPage pois={POIS} ownedPlaces={NONE} location={null} onOpenPlace={first} />,
    );
    rerender(<MapPage pois={POIS} ownedPlaces={NONE} location={null} onOpenPlace={latest} />);
    act(() => page().onMessage('{"type":"openPlace","poiId":"b"}'));
    act(() => page().onMessage('{"type":"openPlace","poiId":"a"}'));
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([['place-a']]);
  });
});

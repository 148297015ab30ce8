/*
 * Drives a map bridge with no web view: the texts it posts and the places it opens are collected
 * in arrays and compared. The bridge holds markers, owned places and the last position, and a
 * readiness flag decides which of them go out. The cases cover that flag over one and several page
 * loads, the spacing of positions in time, what a changed list or value sends, and the messages
 * coming back from the page.
 */
import { createMapBridge, type MapPoi, type OwnedPlaces } from './mapBridge';

const POIS: MapPoi[] = [
  { id: 'a', lat: 47.586, lng: 1.331 },
  { id: 'b', lat: 47.616, lng: 1.517 },
];
/**
 * The bridge compares lists and owned places by identity, so cases that mean "unchanged" must pass
 * these same constants.
 */
const OWNED: OwnedPlaces = { levels: { a: 'N3' }, liked: ['a'] };
/**
 * POI b has no place, so a tap on it opens nothing.
 */
const PLACES = new Map([['a', 'place-a']]);

function bridgeWithPage() {
  const posted: string[] = [];
  const opened: string[] = [];
  const bridge = createMapBridge({
    post: (text) => posted.push(text),
    placeIdForPoi: (poiId) => PLACES.get(poiId) ?? null,
    openPlace: (placeId) => opened.push(placeId),
  });
  // Given before the page is ready, so both are only stored and `posted` starts empty.
  bridge.setPois(POIS);
  bridge.setOwnedPlaces(OWNED);
  const types = () => posted.map((text) => JSON.parse(text).type);
  return { bridge, posted, opened, types };
}

const READY = '{"type":"ready"}';
/**
 * Compared as exact texts, so the order of the keys counts as well as the order of the messages.
 */
const MARKERS = [
  `{"type":"initPOIs","pois":${JSON.stringify(POIS)}}`,
  '{"type":"setOwnedPlaces","levels":{"a":"N3"},"liked":["a"]}',
];

describe('map bridge readiness', () => {
  // The load end and "ready" can come in either order or twice; the first one sets the flag and
  // the second returns early.
  it.each([
    ['the load end, then "ready"', ['end', 'ready']],
    ['"ready", then the load end', ['ready', 'end']],
    ['"ready" twice', ['ready', 'ready']],
  ])('sends the markers once for %s', (_, events) => {
    const { bridge, posted } = bridgeWithPage();
    for (const event of events) {
      if (event === 'end') bridge.markMapReady();
      else bridge.handleMapMessage(READY);
    }
    expect(posted).toEqual(MARKERS);
  });

  it('sends nothing but positions to a page that is not ready', () => {
    const { bridge, posted } = bridgeWithPage();
    // A copy is a new list by identity and would go to a ready page at once; here it must only be
    // stored.
    bridge.setPois([...POIS]);
    bridge.setOwnedPlaces({ levels: {}, liked: [] });
    bridge.postLocation(47.5, 1.2);
    expect(posted).toEqual(['{"type":"location","lat":47.5,"lng":1.2}']);
  });

  it('sends the markers and the last position again to a page that loads again', () => {
    const { bridge, types } = bridgeWithPage();
    bridge.markMapReady();
    bridge.postLocation(47.5, 1.2);
    bridge.loadStarted();
    // Stored while the page loads, so the count stays at three until "ready" sends the newest
    // values.
    bridge.setOwnedPlaces({ levels: { b: 'N1' }, liked: [] });
    expect(types()).toEqual(['initPOIs', 'setOwnedPlaces', 'location']);
    bridge.handleMapMessage(READY);
    // The load end after "ready" belongs to the same load and must add nothing to the second three
    // messages.
    bridge.markMapReady();
    expect(types().slice(3)).toEqual(['initPOIs', 'setOwnedPlaces', 'location']);
  });
});

describe('map bridge positions', () => {
  afterEach(() => jest.useRealTimers());

  it('sends every fix a driver gets, and at most four a second of a faster simulated drive', () => {
    // The bridge reads `Date.now()`, so the fake clock must drive the date too.
    jest.useFakeTimers({ now: 0 });
    const { bridge, posted } = bridgeWithPage();
    const sent = () =>
      posted.map((text) => JSON.parse(text)).flatMap((m) => (m.type === 'location' ? [m.lat] : []));
    // One fix a second: each goes at once.
    for (let i = 0; i < 3; i++) {
      bridge.postLocation(47 + i, 1.2);
      jest.advanceTimersByTime(1000);
    }
    expect(sent()).toEqual([47, 48, 49]);
    // A fix every 55 ms (×20): one in each 250 ms.
    posted.length = 0;
    for (let i = 0; i < 10; i++) {
      bridge.postLocation(10 + i, 1.2);
      jest.advanceTimersByTime(55);
    }
    // Fix 10 goes at once; 11 to 14 come 55 to 220 ms later and are held back; 15 comes at 275 ms
    // and goes. Fix 19 is again only 220 ms after 15.
    expect(sent()).toEqual([10, 15]);
    // Back in the foreground, the last position goes whatever the time; a page that becomes
    // ready gets the last one too.
    bridge.postLocation(30, 1.2, true);
    bridge.markMapReady();
    expect(sent().slice(2)).toEqual([30, 30]);
  });
});

describe('map bridge once the page is ready', () => {
  it('sends a new marker list with the owned places, and nothing for the same list', () => {
    const { bridge, types } = bridgeWithPage();
    bridge.markMapReady();
    bridge.setPois(POIS);
    expect(types()).toHaveLength(2);
    // The owned places did not change, yet they follow the new list, because sending markers posts
    // both messages.
    bridge.setPois([POIS[0]]);
    expect(types().slice(2)).toEqual(['initPOIs', 'setOwnedPlaces']);
  });

  it.each([
    ['a new list and new owned places', [POIS[0]], { levels: { b: 'P' }, liked: [] }, 2],
    ['a new list and the same owned places', [POIS[0]], OWNED, 2],
    ['the same list and new owned places', POIS, { levels: { b: 'P' }, liked: [] }, 1],
    ['the same list and owned places', POIS, OWNED, 0],
  ] as const)('given %s, sends what changed', (_, pois, owned, count) => {
    const { bridge, posted } = bridgeWithPage();
    bridge.markMapReady();
    bridge.setPois(pois, owned);
    // The first two texts are the markers sent when the page became ready; what follows comes from
    // `setPois`.
    const sent = posted.slice(2).map((text) => JSON.parse(text));
    // `count` takes messages from the end: 2 gives both, 1 gives "setOwnedPlaces" alone, 0 gives
    // none.
    expect(sent.map((m) => m.type)).toEqual(['initPOIs', 'setOwnedPlaces'].slice(2 - count));
    if (count === 2) expect(sent[0].pois).toEqual(pois);
    if (count > 0) expect(sent[count - 1]).toEqual({ type: 'setOwnedPlaces', ...owned });
  });

  it('sends new owned places alone', () => {
    const { bridge, posted } = bridgeWithPage();
    bridge.markMapReady();
    bridge.setOwnedPlaces({ levels: { a: 'N1', b: 'P' }, liked: [] });
    expect(posted.slice(2)).toEqual([
      '{"type":"setOwnedPlaces","levels":{"a":"N1","b":"P"},"liked":[]}',
    ]);
  });
});

describe('map bridge messages from the page', () => {
  it('opens the place of a tapped marker', () => {
    const { bridge, opened } = bridgeWithPage();
    bridge.handleMapMessage('{"type":"openPlace","poiId":"a"}');
    expect(opened).toEqual(['place-a']);
  });

  it('tells of a failed tile, and asks a ready page only to load its tiles again', () => {
    const tileFailed = jest.fn();
    const posted: string[] = [];
    const bridge = createMapBridge({
      post: (text) => posted.push(text),
      placeIdForPoi: () => null,
      openPlace: () => undefined,
      tileFailed,
    });
    bridge.handleMapMessage('{"type":"tileError"}');
    expect(tileFailed).toHaveBeenCalledTimes(1);
    bridge.reloadTiles();
    // The request made before readiness is dropped, not kept for later.
    expect(posted).toEqual([]);
    bridge.markMapReady();
    bridge.reloadTiles();
    expect(posted.slice(-1)).toEqual(['{"type":"reloadTiles"}']);
  });

  // Rejected at different steps: b has no place, 7 is not a string, "initPOIs" is a type the page
  // does not send, and "not json" fails to parse. None may throw or mark the page ready.
  it.each([
    '{"type":"openPlace","poiId":"b"}',
    '{"type":"openPlace","poiId":7}',
    '{"type":"openPlace"}',
    '{"type":"initPOIs","pois":[]}',
    '{"poiId":"a"}',
    '"ready"',
    '["ready"]',
    'null',
    'not json',
    '',
  ])('ignores %s', (text) => {
    const { bridge, posted, opened } = bridgeWithPage();
    bridge.handleMapMessage(text);
    expect([posted, opened]).toEqual([[], []]);
  });
});

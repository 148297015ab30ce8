// Harness host page: the map page in the browser's frame, driven by the app's own bridge, with
// what the bridge sends and opens recorded. The initial markers come in the address's fragment.
// The modules are addresses of the harness server, which compiles them from src/.
/* eslint-disable import/no-unresolved */
import { buildMapHtml } from '/src/screens/map/mapPageHtml.js';
import { createMapBridge } from '/src/screens/map/mapBridge.js';
import { mountMapFrame } from '/src/platform/mapFrame.js';

const query = new URLSearchParams(location.search);
const setup = JSON.parse(decodeURIComponent(location.hash.slice(1)) || '{}');
const places = setup.places || {};

const record = { sent: [], received: [], opened: [], loadStarts: 0, foreign: 0 };
window.harness = record;

let frame = null;
const bridge = createMapBridge({
  post: (text) => {
    record.sent.push(JSON.parse(text).type);
    frame?.post(text);
  },
  placeIdForPoi: (poiId) => (Object.hasOwn(places, poiId) ? places[poiId] : null),
  openPlace: (placeId) => record.opened.push(placeId),
});
bridge.setPois(setup.pois || []);
bridge.setOwnedPlaces({ levels: setup.levels || {}, liked: setup.liked || [] });

frame = mountMapFrame(document.getElementById('host'), buildMapHtml(query.get('tiles')), {
  onLoadStart: () => {
    record.loadStarts++;
    bridge.loadStarted();
  },
  onLoadEnd: () => bridge.markMapReady(),
  onMessage: (text) => {
    record.received.push(text);
    bridge.handleMapMessage(text);
  },
});

// Messages from anywhere else are counted, so a check can tell they arrived (and were ignored).
window.addEventListener('message', (event) => {
  if (event.source !== frame.element.contentWindow) record.foreign++;
});

record.setOwned = (levels, liked) => bridge.setOwnedPlaces({ levels, liked });
record.setPois = (pois) => bridge.setPois(pois);
record.location = (lat, lng) => bridge.postLocation(lat, lng);
record.raw = (text) => frame.post(text);
record.reload = () => frame.reload();

// The map page: a raster map in the web view of the map tab, with the car as a red dot and, for each
// place the user owns, a small tilted card in the colours of the best level owned there. It talks
// to the screen in JSON messages (see mapBridge.ts). Icons are built from the fixed tables below
// only: no POI id or name ever becomes markup. Imports nothing, so the browser harness can load it.

export type MapLevel = 'N1' | 'N2' | 'N3' | 'P';

/**
 * The style sheet gets one gradient rule per entry. The two `Record` tables must name every level
 * to compile, but this list need not: a level left out here would get a card with no fill.
 */
export const MAP_LEVELS: readonly MapLevel[] = ['N1', 'N2', 'N3', 'P'];

/** Mini-card gradients by level, drawn at 135°: [colour, position in %]. */
export const MAP_LEVEL_GRADIENTS: Readonly<
  Record<MapLevel, readonly (readonly [string, number])[]>
> = {
  N1: [
    ['#7A4A24', 0],
    ['#F6CF9C', 38],
    ['#B9773F', 62],
    ['#D9A06A', 100],
  ],
  N2: [
    ['#7D858D', 0],
    ['#FFFFFF', 38],
    ['#AAB2BA', 62],
    ['#E3E7EB', 100],
  ],
  N3: [
    ['#8A6510', 0],
    ['#FFF0A8', 38],
    ['#CFA024', 62],
    ['#F0CF5C', 100],
  ],
  P: [
    ['#8DB8D2', 0],
    ['#FFFFFF', 35],
    ['#D9C9F5', 60],
    ['#BFE6F5', 100],
  ],
};

/** Where the map opens before any place is fitted. */
export const MAP_START = { lat: 47.5, lng: 0.5, zoom: 8 } as const;

/** The map library's two packaged files, relative to the page's base address. */
export const MAP_LIBRARY_FILES = ['leaflet/leaflet.js', 'leaflet/leaflet.css'] as const;

/**
 * Shows wherever no tile is drawn, such as while tiles load or after one fails.
 */
const BACKGROUND = '#F7F3EE';
/**
 * Colours the heart and the car's dot. The dot's halo in `STYLE` repeats it as
 * rgba(192,57,43,0.3), so a new red has to be changed there as well.
 */
const RED = '#C0392B';

/** `value` as a script literal that cannot close the script element it sits in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function gradientCss(level: MapLevel): string {
  // For N1 this gives "#7A4A24 0%, #F6CF9C 38%, #B9773F 62%, #D9A06A 100%"; the positions must not
  // decrease, or CSS moves a stop up to the one before it.
  const stops = MAP_LEVEL_GRADIENTS[level].map(([colour, at]) => `${colour} ${at}%`).join(', ');
  // The class name must match the one in `LEVEL_HTML`.
  return `.zc-${level}{background:linear-gradient(135deg, ${stops});}`;
}

/**
 * Sizes here go with the icon sizes in the page script. The 12×16 card at left 10, top 8 has its
 * centre at (16, 16), the anchor of the 32×32 icon, so it sits on the POI's position. The heart
 * overlaps the card's upper left corner. The dot's 14 px includes its border, matching its 14×14
 * icon anchored at (7, 7).
 */
const STYLE = `
html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${BACKGROUND};}
body{touch-action:none;-webkit-user-select:none;user-select:none;}
.leaflet-container{background:${BACKGROUND};}
.zp,.zu-icon{background:none;border:0;}
.zc{position:absolute;left:10px;top:8px;width:12px;height:16px;box-sizing:border-box;border-radius:3px;border:1.5px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,0.45);transform:rotate(-8deg);}
${MAP_LEVELS.map(gradientCss).join('\n')}
.zh{position:absolute;left:3px;top:1px;width:12px;height:12px;border-radius:50%;background:#fff;color:${RED};font-size:9px;line-height:12px;text-align:center;font-family:sans-serif;}
.zu{width:14px;height:14px;box-sizing:border-box;border-radius:50%;background:${RED};border:2.5px solid #fff;box-shadow:0 0 0 3px rgba(192,57,43,0.3);}
`;

/**
 * The page also uses this table's own keys as its list of valid levels: one unknown level makes it
 * ignore the whole "setOwnedPlaces" message.
 */
const LEVEL_HTML: Readonly<Record<MapLevel, string>> = {
  N1: '<div class="zc zc-N1"></div>',
  N2: '<div class="zc zc-N2"></div>',
  N3: '<div class="zc zc-N3"></div>',
  P: '<div class="zc zc-P"></div>',
};

function pageScript(tileTemplate: string): string {
  // Every POI gets a marker, but only those with an owned level are on the map. After a load
  // "initPOIs" finds no levels and shows nothing; "setOwnedPlaces" then adds the cards and fits
  // the view once. With POIs a and b and levels {a: N3}, only a appears, centred at zoom 10;
  // several owned places are fitted to their bounds, up to zoom 11. Later messages leave the view
  // alone. "ready" is posted last, once the listeners that receive the answer are in place.
  return `(function () {
  'use strict';
  var TILE_URL = ${scriptLiteral(tileTemplate)};
  var LEVEL_HTML = ${scriptLiteral(LEVEL_HTML)};
  var HEART_HTML = '<div class="zh">\\u2665\\uFE0E</div>';
  var USER_HTML = '<div class="zu"></div>';
  var own = Object.prototype.hasOwnProperty;

  function isLevel(value) {
    return typeof value === 'string' && own.call(LEVEL_HTML, value);
  }
  function isLat(value) {
    return typeof value === 'number' && isFinite(value) && value >= -90 && value <= 90;
  }
  function isLng(value) {
    return typeof value === 'number' && isFinite(value) && value >= -180 && value <= 180;
  }

  var map = L.map('map', { zoomControl: false, attributionControl: false }).setView(
    [${MAP_START.lat}, ${MAP_START.lng}],
    ${MAP_START.zoom}
  );
  var tiles = L.tileLayer(TILE_URL, { maxZoom: 19 });
  tiles.addTo(map);

  var poiMarkers = new Map();
  var userMarker = null;
  var _levelMap = new Map();
  var _likedSet = new Set();
  var _initialFitDone = false;

  function channel() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
  }
  function post(message) {
    var bridge = channel();
    if (bridge) bridge.postMessage(JSON.stringify(message));
  }

  function openPlace(poiId) {
    post({ type: 'openPlace', poiId: poiId });
  }

  // The screen probes the tile server when a tile fails, and asks for the tiles again once it answers.
  tiles.on('tileerror', function () {
    post({ type: 'tileError' });
  });

  function makePoiIcon(id) {
    var level = _levelMap.get(id);
    var html = LEVEL_HTML[isLevel(level) ? level : 'N1'] + (_likedSet.has(id) ? HEART_HTML : '');
    return L.divIcon({ className: 'zp', html: html, iconSize: [32, 32], iconAnchor: [16, 16] });
  }

  function makeUserIcon() {
    return L.divIcon({ className: 'zu-icon', html: USER_HTML, iconSize: [14, 14], iconAnchor: [7, 7] });
  }

  function _applyVisibility() {
    poiMarkers.forEach(function (marker, id) {
      var shown = map.hasLayer(marker);
      if (_levelMap.has(id)) {
        if (!shown) marker.addTo(map);
      } else if (shown) {
        marker.remove();
      }
    });
  }

  function _fitOwnedOnce() {
    if (_initialFitDone) return;
    var points = [];
    _levelMap.forEach(function (level, id) {
      var marker = poiMarkers.get(id);
      if (marker) points.push(marker.getLatLng());
    });
    if (points.length === 0) return;
    _initialFitDone = true;
    if (points.length === 1) map.setView(points[0], 10);
    else map.fitBounds(L.latLngBounds(points), { padding: [60, 60], maxZoom: 11 });
  }

  // Each message is checked whole before anything changes, so a bad one leaves the page as it was.
  function readPois(pois) {
    if (!Array.isArray(pois)) return null;
    var entries = [];
    for (var i = 0; i < pois.length; i++) {
      var poi = pois[i];
      if (!poi || typeof poi.id !== 'string' || !isLat(poi.lat) || !isLng(poi.lng)) return null;
      entries.push({ id: poi.id, lat: poi.lat, lng: poi.lng });
    }
    return entries;
  }
  function readLevels(levels) {
    var table = new Map();
    if (levels === undefined || levels === null) return table;
    if (typeof levels !== 'object' || Array.isArray(levels)) return null;
    var ids = Object.keys(levels);
    for (var i = 0; i < ids.length; i++) {
      var level = levels[ids[i]];
      if (!isLevel(level)) return null;
      table.set(ids[i], level);
    }
    return table;
  }
  function readLiked(liked) {
    var set = new Set();
    if (liked === undefined || liked === null) return set;
    if (!Array.isArray(liked)) return null;
    for (var i = 0; i < liked.length; i++) {
      if (typeof liked[i] !== 'string') return null;
      set.add(liked[i]);
    }
    return set;
  }

  function initPOIs(pois) {
    var entries = readPois(pois);
    if (!entries) return;
    poiMarkers.forEach(function (marker) {
      if (map.hasLayer(marker)) marker.remove();
    });
    poiMarkers = new Map();
    entries.forEach(function (entry) {
      var marker = L.marker([entry.lat, entry.lng], { icon: makePoiIcon(entry.id) });
      marker.on('click', function () {
        openPlace(entry.id);
      });
      poiMarkers.set(entry.id, marker);
    });
    map.invalidateSize();
    _applyVisibility();
    _fitOwnedOnce();
  }

  function setOwnedPlaces(levels, liked) {
    var levelMap = readLevels(levels);
    var likedSet = readLiked(liked);
    if (!levelMap || !likedSet) return;
    _levelMap = levelMap;
    _likedSet = likedSet;
    poiMarkers.forEach(function (marker, id) {
      marker.setIcon(makePoiIcon(id));
    });
    _applyVisibility();
    _fitOwnedOnce();
  }

  function showUser(lat, lng) {
    if (!isLat(lat) || !isLng(lng)) return;
    if (userMarker) {
      userMarker.setLatLng([lat, lng]);
    } else {
      userMarker = L.marker([lat, lng], {
        icon: makeUserIcon(),
        zIndexOffset: 1000,
        interactive: false,
        keyboard: false,
      }).addTo(map);
    }
  }

  // The web view delivers to the document or to the window; one event reaching both counts once.
  var lastEvent = null;
  function handleMsg(event) {
    if (!event || event === lastEvent) return;
    lastEvent = event;
    try {
      if (typeof event.data !== 'string') return;
      var message = JSON.parse(event.data);
      if (!message || typeof message !== 'object') return;
      if (message.type === 'location') showUser(message.lat, message.lng);
      else if (message.type === 'initPOIs') initPOIs(message.pois);
      else if (message.type === 'setOwnedPlaces') setOwnedPlaces(message.levels, message.liked);
      else if (message.type === 'reloadTiles') tiles.redraw();
    } catch (error) {
      // Not for this page: ignored.
    }
  }

  window.initPOIs = initPOIs;
  window.setOwnedPlaces = setOwnedPlaces;
  window.addEventListener('message', handleMsg);
  document.addEventListener('message', handleMsg);
  post({ type: 'ready' });
})();`;
}

/** The page's HTML for tiles from `tileTemplate` ("…/{z}/{x}/{y}.png"). */
export function buildMapHtml(tileTemplate: string): string {
  // Taken by position: the script comes first in the list, the style sheet second.
  const [script, style] = MAP_LIBRARY_FILES;
  // The order matters: the page script uses `L` and looks up the `map` element as soon as it runs,
  // so the library and the div must come before it.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${style}">
<style>${STYLE}</style>
<script src="${script}"></script>
</head>
<body>
<div id="map"></div>
<script>
${pageScript(tileTemplate)}
</script>
</body>
</html>
`;
}

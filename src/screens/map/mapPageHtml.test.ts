import { buildMapHtml, MAP_START } from './mapPageHtml';

/** Runs the page's own script against a stand-in map library; returns what it was asked. */
function runPage(html: string) {
  // The library's script tag has a `src` attribute, so this pattern finds the inline script alone.
  const script = /<script>\n([\s\S]*?)\n<\/script>/.exec(html)?.[1] ?? '';
  const asked: { tiles?: string; view?: unknown[]; options?: unknown } = {};
  const map = {
    setView: (...view: unknown[]) => {
      asked.view = view;
      return map;
    },
  };
  const L = {
    map: (_id: string, options: unknown) => {
      asked.options = options;
      return map;
    },
    tileLayer: (url: string) => {
      asked.tiles = url;
      return { addTo: () => undefined, on: () => undefined };
    },
  };
  // Serves as both window and document; it has no web view channel, so the script's "ready" post
  // does nothing.
  const target = { addEventListener: () => undefined };
  new Function('L', 'window', 'document', script)(L, target, target);
  return asked;
}

describe('map page text', () => {
  it.each([
    'http://127.0.0.1:8788/{z}/{x}/{y}.png',
    'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    'https://x.example/</script><script>alert(1)</script>"\'\u2028/{z}/{x}/{y}.png',
  ])('carries the tile address %j as text that stays inside its script', (template) => {
    const html = buildMapHtml(template);
    // One closing tag for the library and one for the page script; an unescaped address would add
    // more.
    expect(html.match(/<\/script/g)).toHaveLength(2);
    expect(runPage(html)).toEqual({
      options: { zoomControl: false, attributionControl: false },
      view: [[MAP_START.lat, MAP_START.lng], MAP_START.zoom],
      tiles: template,
    });
  });
});

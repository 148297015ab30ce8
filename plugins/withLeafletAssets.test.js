/**
 * Runs the plugin and its copy function on the installed map library, writing into a temporary
 * folder made anew for each test. The file list comes from the map page rather than the plugin, so
 * the tests fail when the two disagree on names. Contents are compared byte for byte with the
 * package's own files.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const withLeafletAssets = require('./withLeafletAssets');
const { MAP_LIBRARY_FILES } = require('../src/screens/map/mapPageHtml');

const projectRoot = path.resolve(__dirname, '..');
/**
 * Reads straight from the project's own node_modules, whereas the plugin finds the package by
 * module resolution; the two must lead to the same files.
 */
const installed = (name) =>
  fs.readFileSync(path.join(projectRoot, 'node_modules/leaflet/dist', name));

describe('map library files shipped with the app', () => {
  let scratch;
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-leaflet-'));
  });
  afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('copies the installed files into the Android assets at prebuild, under the names the map page loads', async () => {
    const config = withLeafletAssets({ name: 'zelo', slug: 'zelo' });
    const android = path.join(scratch, 'android');
    await config.mods.android.dangerous({
      ...config,
      modRequest: { projectRoot, platformProjectRoot: android, platform: 'android' },
      modResults: {},
    });
    const assets = path.join(android, 'app/src/main/assets');
    for (const relative of MAP_LIBRARY_FILES) {
      const shipped = fs.readFileSync(path.join(assets, relative));
      // The page's names carry the folder, the package's do not: leaflet/leaflet.js is compared
      // with the installed leaflet.js.
      expect(shipped.equals(installed(path.basename(relative)))).toBe(true);
    }
  });

  it('copies the same files for the web build, replacing older copies', () => {
    const stale = path.join(scratch, 'leaflet', 'leaflet.js');
    fs.mkdirSync(path.dirname(stale), { recursive: true });
    fs.writeFileSync(stale, '// an older version');
    const written = withLeafletAssets.copyLeafletAssets(projectRoot, scratch);
    // Order counts here: the paths come back in the plugin's list order, which must match the
    // page's.
    expect(written.map((file) => path.relative(scratch, file))).toEqual([...MAP_LIBRARY_FILES]);
    expect(fs.readFileSync(stale).equals(installed('leaflet.js'))).toBe(true);
  });
});

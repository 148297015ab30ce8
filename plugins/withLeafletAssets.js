// Ships the map library with the app: at prebuild its script and style sheet are copied from the
// installed package into the Android assets, where the map page (based at the assets directory)
// loads them by relative names. `node plugins/withLeafletAssets.js public` copies the same files
// into the web build's public folder (the install does it, see package.json).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ASSET_FOLDER = 'leaflet';
const LEAFLET_FILES = ['leaflet.js', 'leaflet.css'];

/** The installed library's folder of built files. */
function leafletDist(projectRoot) {
  return path.dirname(require.resolve('leaflet/dist/leaflet.js', { paths: [projectRoot] }));
}

/** Copies the library's files into `<destRoot>/leaflet/`; returns the paths written. */
function copyLeafletAssets(projectRoot, destRoot) {
  const from = leafletDist(projectRoot);
  const to = path.join(destRoot, ASSET_FOLDER);
  fs.mkdirSync(to, { recursive: true });
  return LEAFLET_FILES.map((name) => {
    const target = path.join(to, name);
    fs.copyFileSync(path.join(from, name), target);
    return target;
  });
}

function withLeafletAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyLeafletAssets(
        projectRoot,
        path.join(platformProjectRoot, 'app', 'src', 'main', 'assets'),
      );
      return modConfig;
    },
  ]);
}

module.exports = withLeafletAssets;
module.exports.copyLeafletAssets = copyLeafletAssets;
module.exports.ASSET_FOLDER = ASSET_FOLDER;
module.exports.LEAFLET_FILES = LEAFLET_FILES;

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  copyLeafletAssets(projectRoot, path.resolve(projectRoot, process.argv[2] || 'public'));
}

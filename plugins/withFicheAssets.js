// Ships the info-sheet pages with the app: at prebuild the tree assets/fiches/ (one folder per
// motorway, written by the content tools) is copied into the Android assets, where the sheets load
// it as file:///android_asset/fiches/. `node plugins/withFicheAssets.js public` copies the same tree
// into the web build's public folder, served under /fiches/ (the install does it, see package.json).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ASSET_FOLDER = 'fiches';
const SOURCE = path.join('assets', ASSET_FOLDER);

/** Replaces `<destRoot>/fiches/` with a copy of the project's tree; returns the folder written. */
function copyFicheAssets(projectRoot, destRoot) {
  const from = path.join(projectRoot, SOURCE);
  const to = path.join(destRoot, ASSET_FOLDER);
  if (!fs.existsSync(from)) throw new Error(`no info-sheet pages in ${from}`);
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(destRoot, { recursive: true });
  fs.cpSync(from, to, { recursive: true });
  return to;
}

function withFicheAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyFicheAssets(projectRoot, path.join(platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return modConfig;
    },
  ]);
}

module.exports = withFicheAssets;
module.exports.copyFicheAssets = copyFicheAssets;
module.exports.ASSET_FOLDER = ASSET_FOLDER;

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  copyFicheAssets(projectRoot, path.resolve(projectRoot, process.argv[2] || 'public'));
}

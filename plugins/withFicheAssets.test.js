/**
 * Runs the plugin and its copy function on the project's real assets/fiches tree, writing into a
 * temporary folder made anew for each test. One test goes through the Android mod that the plugin
 * registers, the other calls the copy directly. Both compare bytes with the source pages, so the
 * pages named here must exist in that tree.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const withFicheAssets = require('./withFicheAssets');

const projectRoot = path.resolve(__dirname, '..');
const PAGE = 'A6/a6-vezelay-patrimoine-mondial.html';
const committed = (rel) => fs.readFileSync(path.join(projectRoot, 'assets/fiches', rel));

describe('info-sheet pages shipped with the app', () => {
  let scratch;
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-fiches-'));
  });
  afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('copies the tree into the Android assets at prebuild, where the sheets load it', async () => {
    const config = withFicheAssets({ name: 'zelo', slug: 'zelo' });
    const android = path.join(scratch, 'android');
    // The plugin only registers its work on the config; calling the mod by hand takes the place of
    // prebuild, with modRequest giving the two roots it reads.
    await config.mods.android.dangerous({
      ...config,
      modRequest: { projectRoot, platformProjectRoot: android, platform: 'android' },
      modResults: {},
    });
    const fiches = path.join(android, 'app/src/main/assets/fiches');
    for (const rel of [PAGE, 'A6/placeholder.html', 'A520/placeholder.html']) {
      expect(fs.readFileSync(path.join(fiches, rel)).equals(committed(rel))).toBe(true);
    }
  });

  it('replaces an older copy for the web build, dropping pages that are gone', () => {
    const gone = path.join(scratch, 'fiches', 'A6', 'removed-site.html');
    fs.mkdirSync(path.dirname(gone), { recursive: true });
    fs.writeFileSync(gone, 'old');
    // No mkdir is needed: PAGE sits in the A6 folder just made for the removed page.
    fs.writeFileSync(path.join(scratch, 'fiches', PAGE), 'old');
    withFicheAssets.copyFicheAssets(projectRoot, scratch);
    // Copying over the old tree would refresh PAGE but leave this file; it goes because the
    // destination is deleted first.
    expect(fs.existsSync(gone)).toBe(false);
    expect(fs.readFileSync(path.join(scratch, 'fiches', PAGE)).equals(committed(PAGE))).toBe(true);
  });
});

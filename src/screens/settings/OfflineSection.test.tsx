/*
 * Drives the offline download rows through the rendered settings screen, with fakes standing
 * behind the file store, dialogs and crash client. A test seeds or scripts the fake store, opens
 * the settings sub-view, taps a row, then reads the subtitle, mark and disabled state back from
 * the tree. Time is faked, so a download moves on when `run` advances the clock. The fakes and the
 * app store are shared by the whole file; the hook before each test puts them back, and changes to
 * them must come before the screen opens.
 */
import {
  byId,
  MEDIA_BASE,
  openBeforeTests,
  openSubView,
  press,
  settle,
  showSettings,
} from './testing/settingsHarness';
import { ActivityIndicator } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { useAppStore } from '../../app/useAppStore';
import type { HighwayId } from '../../catalog/poi';
import { clipFileName } from '../../guidance/audio/clipFileName';
import * as downloads from '../../guidance/audio/highwayDownloads';
import { fileStore } from '../../platform/fileStore';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { dialog } from '../../platform/testing/fakeDialog';
import type { FakeFileStore } from '../../platform/testing/fakeFileStore';

/**
 * The double cast skips type checking, so it holds only while the test setup puts the fake behind
 * this import.
 */
const files = fileStore as unknown as FakeFileStore;
const crashes = recordedCrashClient();
/**
 * Read once while the file loads, before a test turns the store off.
 */
const DIR = files.documentsDirectory(downloads.DOWNLOAD_DIR) as string;
/**
 * How long the fake store takes for one clip. The expected counts go from 0 to 4 to 8 in steps of
 * this length, because clips are fetched four at a time.
 */
const CLIP_MS = 1000;

const keysOf = (id: HighwayId) => downloads.getAudioKeysForHighway(id);
/**
 * The cast assumes that a motorway's keys all have a file name; a key without one would give a
 * wrong path here.
 */
const mp3Of = (key: string) => files.fileIn(DIR, clipFileName(key) as string);
/** Puts the first `count` clips of the motorway on the phone. */
function onPhone(id: HighwayId, count = Infinity): void {
  // Folder and clips go straight into the fake, so they leave no entry in `files.downloads`, and a
  // count there covers just what the section fetched.
  files.directories.add(DIR);
  // `slice(0, Infinity)` keeps the whole list, so leaving out `count` makes the motorway complete.
  for (const key of keysOf(id).slice(0, count)) files.files.set(mp3Of(key), 'clip');
}

/**
 * Keeps the order on screen, which the order checks rely on. The `query` form gives an empty list
 * where `get` would throw, as the test without a file store needs.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^download-/).map((row) => row.props.testID.slice('download-'.length));
const row = (id: HighwayId) => byId(`download-${id}`);
const subtitle = (id: HighwayId) => {
  // Drops the icon text, then skips the title: from "A52" and "0/8 pistes téléchargées" it takes
  // the second.
  const [, sub] = within(row(id))
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .filter((c) => typeof c === 'string' && !c.startsWith('icon:'));
  return sub as string;
};
const mark = (id: HighwayId): string => {
  // The spinner has to be looked for first, since `getByText` throws on a row that shows no icon
  // text. Otherwise "icon:trash-2" gives "trash-2".
  if (within(row(id)).UNSAFE_queryAllByType(ActivityIndicator).length) return 'spinner';
  return within(row(id))
    .getByText(/^icon:/)
    .props.children.slice('icon:'.length);
};
const disabled = (id: HighwayId) => row(id).props.accessibilityState.disabled as boolean;
/**
 * One triple of id, subtitle and mark per row, so a single comparison also catches a change in a
 * row that was not tapped.
 */
const summary = () => rowIds().map((id) => [id, subtitle(id as HighwayId), mark(id as HighwayId)]);

/**
 * The async advance lets promise callbacks run between timers, so clips that start when earlier
 * ones finish also get their turn within one call.
 */
async function run(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

async function openDownloads(): Promise<void> {
  await showSettings();
  await openSubView('settings');
}

const NOW = new Date('2025-06-01T10:00:00Z');

openBeforeTests('settings', NOW);

beforeEach(() => {
  // The fake clock must be in place before a test opens the screen, or the clip delays would run
  // on real timers.
  jest.useFakeTimers({ now: NOW });
  files.reset();
  // Set after the reset, so the delay holds whatever the reset does to earlier scripts.
  files.defaultScript = { delayMs: CLIP_MS };
  dialog.reset();
  crashes.reset();
  // The store outlives a test and the naming test changes the language, while the expected texts
  // elsewhere are French.
  useAppStore.setState({ lang: 'fr' });
});
afterEach(() => jest.useRealTimers());

describe('the rows', () => {
  it('lists the five motorways with clips, in display order, with their clip counts', async () => {
    await openDownloads();
    expect(byId('settings-settings')).toBeTruthy();
    expect(screen.getByText('Téléchargement hors-ligne')).toBeTruthy();
    expect(summary()).toEqual([
      ['A11', '0/89 pistes téléchargées', 'download'],
      ['A10', '0/27 pistes téléchargées', 'download'],
      ['A52', '0/8 pistes téléchargées', 'download'],
      ['A8', '0/12 pistes téléchargées', 'download'],
      ['A51', '0/8 pistes téléchargées', 'download'],
    ]);
    expect(rowIds().map((id) => disabled(id as HighwayId))).toEqual(Array(5).fill(false));
  });

  // A52 and A51 have no name beside their number. Italian expects the same titles as French.
  it.each<['fr' | 'en' | 'it', string[]]>([
    ['fr', ["A11 — L'Océane", "A10 — L'Aquitaine", 'A52', 'A8 — La Provençale', 'A51']],
    [
      'en',
      [
        'A11 — The Atlantic Highway',
        'A10 — The Aquitaine Motorway',
        'A52',
        'A8 — The Provençal Motorway',
        'A51',
      ],
    ],
    ['it', ["A11 — L'Océane", "A10 — L'Aquitaine", 'A52', 'A8 — La Provençale', 'A51']],
  ])('names the motorways in %s', async (lang, names) => {
    useAppStore.setState({ lang });
    await openDownloads();
    expect(
      rowIds().map((id) => within(row(id as HighwayId)).queryAllByText(/./)[0].props.children),
    ).toEqual(names);
  });

  it('says downloads are unavailable where the phone has no file store', async () => {
    // Later tests count on `files.reset()` in the hook to make the store available again.
    files.available = false;
    await openDownloads();
    expect(rowIds()).toEqual([]);
    expect(byId('offline-unavailable')).toHaveTextContent(
      "Le téléchargement hors-ligne n'est pas disponible sur cet appareil : les audios sont lus en ligne.",
    );
  });
});

describe('downloading', () => {
  // Status is counted per clip file, not per motorway. The 8 clips of A52 are also the 8 of A51
  // and 8 of the 12 of A8, so one download moves three rows.
  it('downloads A52 with progress; the shared clips complete A51 and half of A8', async () => {
    await openDownloads();
    press('download-A52');
    // Settling without moving the clock catches the state before a clip has arrived.
    await settle();
    expect(subtitle('A52')).toBe('Téléchargement… 0/8');
    expect(mark('A52')).toBe('spinner');
    // One running download disables the whole list, not just its own row.
    expect(rowIds().map((id) => disabled(id as HighwayId))).toEqual(Array(5).fill(true));

    await run(CLIP_MS);
    expect(subtitle('A52')).toBe('Téléchargement… 4/8');
    await run(CLIP_MS);
    expect(summary()).toEqual([
      ['A11', '0/89 pistes téléchargées', 'download'],
      ['A10', '0/27 pistes téléchargées', 'download'],
      ['A52', '8/8 pistes téléchargées', 'trash-2'],
      ['A8', '8/12 pistes téléchargées', 'download'],
      ['A51', '8/8 pistes téléchargées', 'trash-2'],
    ]);
    // The highlighted border marks complete rows; A8 with 8 of 12 must not have it.
    expect(row('A52')).toHaveStyle({ borderColor: '#7B4F35' });
    expect(row('A8')).not.toHaveStyle({ borderColor: '#7B4F35' });
    expect(rowIds().map((id) => disabled(id as HighwayId))).toEqual(Array(5).fill(false));
    // Eight requests for three changed rows: shared clips are fetched once.
    expect(files.downloads).toHaveLength(8);
    expect(files.downloads.every((d) => d.startsWith(MEDIA_BASE + '/'))).toBe(true);
  });

  it('takes no second download while one runs, and leaves the other rows as they were', async () => {
    await openDownloads();
    press('download-A11');
    await settle();
    // Taken while A11 already runs, so the comparison below shows the effect of the second tap
    // alone.
    const a10 = subtitle('A10');
    press('download-A10');
    await settle();
    expect(dialog.shown).toEqual([]);
    expect(subtitle('A10')).toBe(a10);
    // The subtitle alone would not reveal a hidden start, so the requests are searched for the
    // first clip of A10 as well.
    expect(files.downloads.some((d) => d.includes('/' + keysOf('A10')[0]))).toBe(false);
    // 89 clips at four per step need 23 steps; 30 leaves some slack.
    await run(CLIP_MS * 30);
    expect(subtitle('A11')).toBe('89/89 pistes téléchargées');
    expect(subtitle('A10')).toBe('0/27 pistes téléchargées');
  });

  it('goes on behind a closed sub-view, and the reopened view shows the running row', async () => {
    await openDownloads();
    press('download-A10');
    await settle();
    // Going back unmounts the section, but the controller belongs to the screen, so the download
    // keeps its owner.
    press('settings-back');
    // Four clips arrive while no row is on screen; the reopened view must show 4/27, not start
    // again from 0.
    await run(CLIP_MS);
    await openSubView('settings');
    expect(subtitle('A10')).toBe('Téléchargement… 4/27');
    expect(disabled('A11')).toBe(true);
    // The other 23 clips need six steps of four, well within ten.
    await run(CLIP_MS * 10);
    expect(subtitle('A10')).toBe('27/27 pistes téléchargées');
  });

  it('leaves a motorway partial when clips fail, and a later tap offers to complete it', async () => {
    const [first, second] = keysOf('A52');
    // One clip fails at once and one never answers, which leaves 6 of 8 able to succeed.
    files.script(`${MEDIA_BASE}/${first}.mp3`, { status: 500 });
    files.script(`${MEDIA_BASE}/${second}.mp3`, { hang: true });
    await openDownloads();
    press('download-A52');
    // Long enough for the hanging clip to be given up; the rows could not be enabled again while
    // the download still waited for it.
    await run(20000);
    expect(subtitle('A52')).toBe('6/8 pistes téléchargées');
    expect(disabled('A52')).toBe(false);
    // With 6 of 8 on the phone the tap asks first instead of starting a download.
    press('download-A52');
    expect(dialog.open.map((d) => d.title)).toEqual(['Téléchargement partiel — A52']);
  });

  // Covers a rejected download call and a folder that cannot be made. Either way the running state
  // has to end, or the whole list would stay disabled.
  it.each<[string, () => void]>([
    [
      'the service fails instead of finishing',
      () => jest.spyOn(downloads, 'downloadHighway').mockRejectedValueOnce(new Error('disk gone')),
    ],
    ['the download folder cannot be made', () => (files.failMakeDirectory = true)],
  ])('enables the rows again when %s', async (_, breakIt) => {
    // The rejection is queued for one call, so the tap below uses it up and later calls reach the
    // real function.
    breakIt();
    await openDownloads();
    press('download-A51');
    await run(CLIP_MS);
    // Index 4 is A51, the last row.
    expect(summary()[4]).toEqual(['A51', '0/8 pistes téléchargées', 'download']);
    expect(rowIds().map((id) => disabled(id as HighwayId))).toEqual(Array(5).fill(false));
  });
});

describe('partial downloads and deletion', () => {
  it('offers cancel, delete and complete for 3 of 8 clips; completing fetches the 5 missing ones', async () => {
    onPhone('A52', 3);
    await openDownloads();
    expect(subtitle('A52')).toBe('3/8 pistes téléchargées');
    press('download-A52');
    const [partial] = dialog.open;
    expect(partial).toMatchObject({
      title: 'Téléchargement partiel — A52',
      message: '3/8 pistes téléchargées',
    });
    // The order and styles are part of the check: cancel first, delete marked as destructive, and
    // completing without a style.
    expect(partial.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
      ['Compléter', undefined],
    ]);

    // The button handler changes state outside a rendered press, so it needs its own `act`.
    act(() => dialog.press('Compléter'));
    await settle();
    // Progress starts from the 3 clips already there, then goes to 3 + 4 = 7 and to 8.
    expect(subtitle('A52')).toBe('Téléchargement… 3/8');
    await run(CLIP_MS);
    expect(subtitle('A52')).toBe('Téléchargement… 7/8');
    await run(CLIP_MS);
    expect(subtitle('A52')).toBe('8/8 pistes téléchargées');
    expect(mark('A52')).toBe('trash-2');
    // 8 - 3 = 5 requests, so the clips on the phone were not fetched again.
    expect(files.downloads).toHaveLength(5);
  });

  it('cancels the partial dialog without change', async () => {
    onPhone('A52', 3);
    await openDownloads();
    press('download-A52');
    act(() => dialog.press('Annuler'));
    // Three clip times pass so that a download started by mistake would have time to show.
    await run(CLIP_MS * 3);
    expect(files.downloads).toEqual([]);
    expect(subtitle('A52')).toBe('3/8 pistes téléchargées');
  });

  it('deletes a partial download after two confirmations', async () => {
    onPhone('A52', 3);
    await openDownloads();
    press('download-A52');
    act(() => dialog.press('Supprimer'));
    // The first "Supprimer" opens a second question. It now stands first among the open dialogs,
    // so the partial one has closed.
    const [confirm] = dialog.open;
    expect(confirm).toMatchObject({
      title: 'Supprimer le téléchargement',
      message: 'Supprimer les audios téléchargés pour A52 ?',
    });
    // Nothing is removed until the second question is confirmed.
    expect(subtitle('A52')).toBe('3/8 pistes téléchargées');
    act(() => dialog.press('Supprimer'));
    await settle();
    expect(subtitle('A52')).toBe('0/8 pistes téléchargées');
  });

  it('deleting A51 takes the shared clips from A52 and A8 too', async () => {
    // Seeding A52 alone fills A51 too, through the shared clips.
    onPhone('A52');
    await openDownloads();
    expect(summary().slice(2)).toEqual([
      ['A52', '8/8 pistes téléchargées', 'trash-2'],
      ['A8', '8/12 pistes téléchargées', 'download'],
      ['A51', '8/8 pistes téléchargées', 'trash-2'],
    ]);
    // A complete motorway skips the partial dialog and goes straight to the delete question.
    press('download-A51');
    expect(dialog.open.map((d) => d.message)).toEqual([
      'Supprimer les audios téléchargés pour A51 ?',
    ]);
    act(() => dialog.press('Annuler'));
    await settle();
    expect(subtitle('A51')).toBe('8/8 pistes téléchargées');

    press('download-A51');
    act(() => dialog.press('Supprimer'));
    await settle();
    // Deletion removes the files themselves, so A52 drops to 0 of 8 and A8 from 8 to 0 of 12
    // although neither was tapped.
    expect(summary().slice(2)).toEqual([
      ['A52', '0/8 pistes téléchargées', 'download'],
      ['A8', '0/12 pistes téléchargées', 'download'],
      ['A51', '0/8 pistes téléchargées', 'download'],
    ]);
  });
});

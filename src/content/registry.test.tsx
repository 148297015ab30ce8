/*
 * Checks swapping content sets into the live tables: what a good swap changes, which table objects
 * survive it, how a failed swap falls back, and who is told. Each set is a deep copy of the
 * built-in one or synthetic, goes through applyContent, and is observed through the exported
 * tables. Those tables, the version and the revision are module state shared by the tests, so the
 * built-in set is restored after each one and revisions are compared with a value read beforehand.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { CARD_PHOTOS } from '../cards/cardPhotos';
import { CARDS, PLACES, cardIdForAudioKey } from '../cards/catalog';
import { PLACE_GEO, PLACE_TAGS } from '../cards/placeTags';
import { N3_SITES } from '../cards/presence';
import { SERIES } from '../cards/series';
import { DIAMOND_RULES } from '../cards/specialDates';
import { getStory, STORY_CONTENT } from '../cards/stories';
import { ALL_POIS } from '../catalog/allPois';
import { A11, A43, ALL_HIGHWAYS, activeGhostPois } from '../catalog/highways';
import type { GhostPoi, Poi } from '../catalog/poi';
import { poiName } from '../catalog/poiNames';
import { CONTENT_FILES } from './contentSet';
import {
  applyContent,
  contentRevision,
  contentVersion,
  EMBEDDED,
  EMBEDDED_CARD_COUNT,
  EMBEDDED_CONTENT_VERSION,
  EMBEDDED_MINIMUMS,
  isNewerThanEmbedded,
  onContentChange,
  resetToEmbedded,
  useContentRevision,
} from './registry';
import { isRemoteContentAudioKey } from '../guidance/audio/remoteClipKeys';
import { copyOfEmbedded, syntheticSet } from './testing/contentFixtures';
import { crossCheck, validateContentFile } from './validation';

const V2 = '2027-03-01T08:00:00.000Z';
const V3 = '2027-04-01T08:00:00.000Z';

afterEach(() => resetToEmbedded());

/**
 * Hands back the error instead of asserting on it, so a test can go on to check the state the
 * failed call left.
 */
function thrown(run: () => void): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try block, so a run that succeeds fails the test rather than being returned
  // as its error.
  throw new Error('expected a failure');
}

/** A copy of the built-in set with a marker story title and one remote POI and ghost of its own. */
function markedSet() {
  const set = copyOfEmbedded();
  const fr = set.stories.fr;
  const firstKey = Object.keys(fr)[0];
  fr[firstKey] = { ...fr[firstKey], title: 'Titre publié' };
  // The spread keeps the highway and other fields of the first built-in POI; these clip lists are
  // overridden so that the new POI does not repeat that POI's keys in them.
  const remote: Poi = {
    ...set.pois.pois[0],
    id: 'remote-site',
    name: 'Site distant — Loiret',
    audioKeysShort: [{ key: 'remote_court' }],
    audioKeysLong: [],
    audioKeysShortEn: ['remote_court_en'],
    audioKeysLongEn: undefined,
    audioKeysShortIt: undefined,
    audioKeysLongIt: undefined,
  };
  // Its clip key differs from the remote POI's, so a lookup can tell whether ghosts were counted.
  const ghost: GhostPoi = {
    ...set.pois.ghosts[0],
    id: 'remote-ghost',
    audioKeysShort: [{ key: 'ghost_only_court' }],
  };
  set.pois.pois.push(remote);
  set.pois.ghosts.push(ghost);
  return { set, firstKey };
}

describe('the built-in set', () => {
  it('holds the records of the live tables in containers of its own', () => {
    expect(EMBEDDED.pois.pois).not.toBe(ALL_POIS);
    expect(EMBEDDED.pois.pois).toHaveLength(ALL_POIS.length);
    // Records are shared and only the arrays are new: changing a record here would change the
    // built-in set too, which is why the tests edit a deep copy.
    EMBEDDED.pois.pois.forEach((poi, i) => expect(poi).toBe(ALL_POIS[i]));
    expect(EMBEDDED.pois.ghosts).toEqual(activeGhostPois());
    expect(EMBEDDED.stories).not.toBe(STORY_CONTENT);
    // The copy is one level deep: the language table is new, the French story table inside it is
    // shared.
    expect(EMBEDDED.stories.fr).toBe(STORY_CONTENT.fr);
    expect(EMBEDDED.places.tags).not.toBe(PLACE_TAGS);
  });

  it('sets the minimums at half the built-in POIs and French stories, fraction dropped', () => {
    expect(EMBEDDED.pois.pois).toHaveLength(412);
    expect(EMBEDDED_MINIMUMS).toEqual({
      pois: 206,
      stories: Math.floor(Object.keys(EMBEDDED.stories.fr).length / 2),
    });
    expect(EMBEDDED_CARD_COUNT).toBe(CARDS.length);
  });

  it('passes every file test and the cross-check once written out as JSON', () => {
    const set = copyOfEmbedded();
    for (const name of CONTENT_FILES) {
      expect(() => validateContentFile(name, set[name], EMBEDDED_MINIMUMS)).not.toThrow();
    }
    expect(() => crossCheck(set)).not.toThrow();
  });
});

/** The live tables that a swap fills in place. */
const liveTables = () => ({
  ALL_POIS,
  STORY_CONTENT,
  CARD_PHOTOS,
  DIAMOND_RULES,
  PLACE_TAGS,
  PLACE_GEO,
  CARDS,
});

describe('applyContent', () => {
  it('swaps a set into the same table objects and rebuilds what derives from them', () => {
    const held = liveTables();
    const outbound = A11.poisAller;
    const { set, firstKey } = markedSet();
    const before = contentRevision();
    const heard = jest.fn();
    const off = onContentChange(heard);

    applyContent(set, V2);
    off();

    expect(liveTables()).toEqual(held);
    expect(ALL_POIS).toBe(held.ALL_POIS);
    expect(CARDS).toBe(held.CARDS);
    expect(ALL_POIS).toHaveLength(413);
    // 412 built-in POIs plus one make 413, so the pushed POI sits at index 412, as the set's own
    // object.
    expect(ALL_POIS[412]).toBe(set.pois.pois[412]);
    // Unlike ALL_POIS, this motorway list is replaced by a new array, so code must read it from
    // the highway again after a swap rather than hold on to it.
    expect(A11.poisAller).not.toBe(outbound);
    expect(A11.poisAller.map((p) => p.id)).toEqual(
      expect.arrayContaining(['remote-site', 'remote-ghost']),
    );
    // The swap stores the set's inner tables without copying them, so a later change to the set
    // would show in the live table.
    expect(STORY_CONTENT.fr).toBe(set.stories.fr);
    expect(getStory(firstKey, 'fr').title).toBe('Titre publié');
    expect(cardIdForAudioKey('remote_court')).toBe('remote_court');
    expect(contentVersion()).toBe(V2);
    expect(contentRevision()).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('refills the series and the visit sites in place from the new cards and places', () => {
    const heldSeries = SERIES;
    const heldSites = N3_SITES;
    const set = copyOfEmbedded();
    // Chartres is no visit site any more, and Bonneval moves to a historic region of its own.
    delete set.places.tags['chartres-cathedrale'].n3Kind;
    // The region name becomes part of the series id looked up below, 'culture:Pays publié'.
    set.places.tags.bonneval.culturalRegion = 'Pays publié';
    const ids = () => ({
      sites: N3_SITES.map((s) => s.cardId),
      published: SERIES.find((s) => s.id === 'culture:Pays publié')?.cardIds,
      unesco: SERIES.find((s) => s.id === 'theme:unesco')?.cardIds,
    });
    const before = ids();
    expect(before.sites).toContain('n3:chartres-cathedrale');
    expect(before.unesco).toContain('n3:chartres-cathedrale');

    applyContent(set, V2);

    expect(SERIES).toBe(heldSeries);
    expect(N3_SITES).toBe(heldSites);
    const after = ids();
    expect(after.sites).toEqual(before.sites.filter((id) => id !== 'n3:chartres-cathedrale'));
    expect(after.unesco).not.toContain('n3:chartres-cathedrale');
    expect(after.published).toEqual(expect.arrayContaining(['n3:bonneval']));

    resetToEmbedded();
    expect(ids()).toEqual(before);
  });

  it('counts every language of the set POIs as remote clip keys, ghost keys not', () => {
    expect(isRemoteContentAudioKey(EMBEDDED.pois.pois[0].audioKeysShort[0]?.key ?? 'x')).toBe(
      false,
    );
    applyContent(markedSet().set, V2);
    expect(isRemoteContentAudioKey('remote_court')).toBe(true);
    expect(isRemoteContentAudioKey('remote_court_en')).toBe(true);
    // Only the POI list is handed on as remote clip keys, so the ghost list never reaches them.
    expect(isRemoteContentAudioKey('ghost_only_court')).toBe(false);
  });

  it('accepts a set that yields half the built-in cards and refuses one card fewer', () => {
    // Rounded up because applyContent refuses a set when its card count * 2 is below the built-in
    // count. A half of 96 means 191 or 192 built-in cards: 96 gives 192, which is below neither,
    // while 95 gives 190, which is below both.
    const half = Math.ceil(EMBEDDED_CARD_COUNT / 2);
    expect(half).toBe(96);
    applyContent(syntheticSet(half), V2);
    expect(CARDS).toHaveLength(96);
    expect(contentVersion()).toBe(V2);

    const error = thrown(() => applyContent(syntheticSet(half - 1), V3));
    // The message is built before the built-in set returns, so it still counts the 95 cards of the
    // refused set.
    expect(error.message).toBe('95 cartes seulement');
  });

  it('returns to the built-in set when a swap fails, also from another remote set', () => {
    applyContent(markedSet().set, V2);
    const before = contentRevision();
    const heard = jest.fn();
    const off = onContentChange(heard);

    const broken = copyOfEmbedded();
    delete (broken.pois.pois[3] as Partial<Poi>).audioKeysShort;
    const error = thrown(() => applyContent(broken, V3));
    off();

    // A TypeError shows that the commit itself broke; the card count check throws a plain Error.
    expect(error).toBeInstanceOf(TypeError);
    // The fallback is the built-in set, not the V2 set that was live just before.
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    // The failed swap gives no notice of its own; the return to the built-in set gives the only
    // one.
    expect(contentRevision()).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ALL_POIS).toHaveLength(412);
    expect(ALL_POIS[0]).toBe(EMBEDDED.pois.pois[0]);
    expect(CARDS).toHaveLength(EMBEDDED_CARD_COUNT);
    expect(PLACES.length).toBeGreaterThan(0);
    expect(isRemoteContentAudioKey('remote_court')).toBe(false);
    expect(Object.keys(STORY_CONTENT)).toEqual(Object.keys(EMBEDDED.stories));
  });

  it('keeps a received "__proto__" key a plain entry of the table', () => {
    const set = copyOfEmbedded();
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // A plain assignment during the swap would likewise change the prototype of CARD_PHOTOS.
    set.photos = JSON.parse('{"__proto__": {"file": "x.jpg", "author": "a", "license": "l"}}');
    applyContent(set, V2);
    expect(Object.getPrototypeOf(CARD_PHOTOS)).toBe(Object.prototype);
    expect(Object.keys(CARD_PHOTOS)).toEqual(['__proto__']);
  });

  it('puts a remote return POI of a motorway without return list, and a ghost without direction, in no list', () => {
    const set = copyOfEmbedded();
    const a43 = set.pois.pois.find((p) => p.highway === 'A43') as Poi;
    set.pois.pois.push({ ...a43, id: 'a43-back', direction: 'retour' });
    set.pois.ghosts.push({
      ...(set.pois.ghosts[0] as GhostPoi),
      id: 'g-nowhere',
      direction: undefined,
    });
    applyContent(set, V2);
    // Having no motorway list to go to is not an error: the swap succeeds and the POI still counts
    // in ALL_POIS.
    expect(ALL_POIS.some((p) => p.id === 'a43-back')).toBe(true);
    const listed = ALL_HIGHWAYS.flatMap((h) => [...h.poisAller, ...h.poisRetour]).map((p) => p.id);
    expect(listed).not.toContain('a43-back');
    expect(listed).not.toContain('g-nowhere');
    expect(A43.poisRetour).toEqual([]);
  });

  it('shows a remote POI without translation under its French name in every language', () => {
    applyContent(markedSet().set, V2);
    const remote = ALL_POIS.find((p) => p.id === 'remote-site') as Poi;
    expect(poiName(remote, 'en')).toBe('Site distant — Loiret');
    expect(poiName(remote, 'it')).toBe('Site distant — Loiret');
  });
});

describe('resetToEmbedded', () => {
  it('does nothing while the built-in set is live', () => {
    const before = contentRevision();
    const heard = jest.fn();
    const off = onContentChange(heard);
    // Two conditions make this a no-op: the built-in version is current and no remote set is live.
    // A remote set applied under the built-in version string would still be reset.
    resetToEmbedded();
    off();
    expect(contentRevision()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('brings the built-in set back with one notice', () => {
    applyContent(markedSet().set, V2);
    const before = contentRevision();
    resetToEmbedded();
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    expect(contentRevision()).toBe(before + 1);
    expect(ALL_POIS).toHaveLength(412);
    expect(isRemoteContentAudioKey('remote_court')).toBe(false);
  });
});

describe('change notices', () => {
  it('calls a listener added twice once, skips a removed one, and survives one that throws', () => {
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    const offA = onContentChange(twice);
    onContentChange(twice);
    const offB = onContentChange(() => {
      throw new Error('listener failed');
    });
    const removed = () => calls.push('removed');
    onContentChange(removed)();
    const offC = onContentChange(() => calls.push('last'));

    applyContent(markedSet().set, V2);
    // One removal is enough for the listener added twice, since both adds share one entry in the
    // set of listeners.
    [offA, offB, offC].forEach((off) => off());

    // Listeners run in the order they were added, and the error thrown between these two is caught
    // for that listener alone.
    expect(calls).toEqual(['twice', 'last']);
  });

  it('re-renders a component that reads the revision', () => {
    function Revision() {
      return <Text>revision {useContentRevision()}</Text>;
    }
    render(<Revision />);
    const start = contentRevision();
    expect(screen.getByText(`revision ${start}`)).toBeTruthy();
    act(() => applyContent(markedSet().set, V2));
    expect(screen.getByText(`revision ${start + 1}`)).toBeTruthy();
  });
});

describe('isNewerThanEmbedded', () => {
  // Plain string order, not date parsing: '2027' wins at its fourth character, 7 against 6, the
  // empty string sorts first, and the built-in version with an 'x' added sorts after it because it
  // is longer. An equal version is not newer.
  it.each([
    [EMBEDDED_CONTENT_VERSION, false],
    ['2026-10-23T14:43:19.852Z', true],
    ['2026-10-23T14:43:19.850Z', false],
    ['2027', true],
    ['', false],
    [EMBEDDED_CONTENT_VERSION + 'x', true],
  ])('%j gives %s', (version, newer) => {
    expect(isNewerThanEmbedded(version)).toBe(newer);
  });
});

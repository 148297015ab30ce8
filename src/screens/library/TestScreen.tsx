// The audio library (Search tab, `library` set) and the hidden test screen (Test tab): motorways
// with clips in the current language, their sites, a search by site name, and a site's clips, one
// playing at a time. The test screen adds its tool cards above the motorway list.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Lang } from '../../app/lang';
import { STRINGS } from '../../app/strings';
import { colors, fonts, spacing } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import { CARD_BY_ID, cardIdForAudioKey } from '../../cards/catalog';
import { cardTitle } from '../../cards/stories';
import { ALL_POIS } from '../../catalog/allPois';
import { highwayInfo } from '../../catalog/highwayInfo';
import type { ClipKey, HighwayId, Poi } from '../../catalog/poi';
import { highwayName, poiName } from '../../catalog/poiNames';
import { PlayerBarSpacer } from '../../guidance/audio/playerBarInset';
import { onBackPress } from '../../platform/backPress';
import { ZeloDiag } from '../../platform/zeloDiag';
import { TestToolCards } from '../testTools/TestToolCards';
import { TOOL_TEXTS } from '../testTools/toolTexts';
import { useDiagnostics } from '../testTools/useDiagnostics';
import {
  clipCounts,
  countWithAudio,
  getAudioKeys,
  motorwayRows,
  searchResults,
  siteList,
} from './libraryLists';
import { LIBRARY_STRINGS, type LibraryStrings } from './libraryStrings';
import { BackArrow, ClipRow, libraryStyles, ListRow, SearchField } from './libraryViews';
import { useLibraryPlayer, type LibraryPlayer } from './useLibraryPlayer';

/** "{placeName} : {card title}" of the clip's card, or the key itself. */
function clipLabel(key: ClipKey, lang: Lang): string {
  // Both a key without a card id and an id that CARD_BY_ID does not hold leave `card` undefined,
  // so the raw key becomes the label. SiteView compares the label with the key to tell whether a
  // title was found.
  const cardId = cardIdForAudioKey(key);
  const card = cardId === null ? undefined : CARD_BY_ID.get(cardId);
  return card ? `${card.placeName} : ${cardTitle(card, lang)}` : key;
}

/**
 * Shows one site's clips in the current language, shorts before longs. The player comes from
 * TestScreen, which outlives this view, so unmounting it runs no stop of its own here: leaving
 * must go through `onBack`, which is closeSite.
 */
function SiteView({
  poi,
  lang,
  t,
  library,
  player,
  onBack,
}: {
  poi: Poi;
  lang: Lang;
  t: LibraryStrings;
  library: boolean;
  player: LibraryPlayer;
  onBack: () => void;
}): React.ReactElement {
  const insets = useSafeAreaInsets();
  const { shorts, longs } = getAudioKeys(poi, lang);
  // Shared by the two sections. Playback state is matched by key alone, so a row finds out for
  // itself whether it is the playing, loading or failed one.
  const row = (key: ClipKey) => {
    const label = clipLabel(key, lang);
    // The raw key is added only on the test screen, and only when the label is a real title,
    // otherwise it would show twice. For the notice, failure is tested first and wins over
    // waiting. `waiting` carries no key, so it has to be paired with `playingKey`, or every row
    // would show the loading text.
    return (
      <ClipRow
        key={key}
        clipKey={key}
        label={label}
        showKey={!library && label !== key}
        playing={player.playingKey === key}
        loading={player.loadingKey === key}
        positionMs={player.playPositionMs}
        notice={
          player.failedKey === key
            ? { text: STRINGS[lang].clipFailed, failed: true }
            : player.waiting && player.playingKey === key
              ? { text: STRINGS[lang].clipLoading, failed: false }
              : null
        }
        onPress={() => void player.handlePlayKey(poi, key)}
      />
    );
  };
  // The gap above the long clips is added only when short ones precede them. The motorway and
  // search lists offer only sites with clips, but the clips are worked out again on each render,
  // so the empty text covers a language change while the site stays open.
  return (
    <>
      <View style={[styles.header, styles.headerRow, { paddingTop: insets.top + spacing.md }]}>
        <BackArrow onPress={onBack} />
        <View style={styles.headerTexts}>
          <Text testID="library-title" style={styles.title} numberOfLines={1}>
            {poiName(poi, lang)}
          </Text>
          <Text style={styles.subtitle}>{`${poi.category} · km ${poi.km}`}</Text>
        </View>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {shorts.length > 0 ? (
          <>
            <Text style={libraryStyles.section}>{t.shorts}</Text>
            {shorts.map(row)}
          </>
        ) : null}
        {longs.length > 0 ? (
          <>
            <Text style={[libraryStyles.section, shorts.length > 0 && libraryStyles.sectionGap]}>
              {t.longs}
            </Text>
            {longs.map(row)}
          </>
        ) : null}
        {shorts.length === 0 && longs.length === 0 ? (
          <Text style={libraryStyles.empty}>{t.noAudioPoi}</Text>
        ) : null}
        <PlayerBarSpacer />
      </ScrollView>
    </>
  );
}

function MotorwayView({
  highwayId,
  lang,
  t,
  onBack,
  onOpen,
}: {
  highwayId: HighwayId;
  lang: Lang;
  t: LibraryStrings;
  onBack: () => void;
  onOpen: (poi: Poi) => void;
}): React.ReactElement {
  const insets = useSafeAreaInsets();
  // May find no entry for the id; the header then shows the id itself and no subtitle.
  const row = highwayInfo(highwayId);
  // This list leaves out repeated clips and return sites named like an outbound one, so the count
  // in the header can be lower than the number on the motorway's row, which counts every POI entry
  // with clips.
  const sites = siteList(ALL_POIS, highwayId, lang);
  return (
    <>
      <View style={[styles.header, styles.headerRow, { paddingTop: insets.top + spacing.md }]}>
        <BackArrow onPress={onBack} />
        <View style={styles.headerTexts}>
          <Text testID="library-title" style={styles.title} numberOfLines={1}>
            {row?.name ?? highwayId}
          </Text>
          {row ? <Text style={styles.subtitle}>{row.subtitle}</Text> : null}
        </View>
        <Text testID="library-site-count" style={styles.bigCount}>
          {sites.length}
          <Text style={styles.bigCountUnit}>{t.places(sites.length)}</Text>
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {sites.map((poi) => (
          <ListRow
            key={poi.id}
            testID={`site-row-${poi.id}`}
            title={poiName(poi, lang)}
            subtitle={`${clipCounts(getAudioKeys(poi, lang), t)} · km ${poi.km}`}
            onPress={() => onOpen(poi)}
          />
        ))}
        {sites.length === 0 ? <Text style={libraryStyles.empty}>{t.noAudioHw}</Text> : null}
        <PlayerBarSpacer />
      </ScrollView>
    </>
  );
}

/**
 * Two states choose the view: an open site comes first, then an open motorway, then the root list.
 * Opening a site from a motorway keeps `openHighwayId`, so closing it returns to that motorway;
 * opening it from the search leaves that state null, so closing returns to the results with the
 * query still typed.
 */
export function TestScreen({ library = false }: { library?: boolean }): React.ReactElement {
  const lang = useAppStore((s) => s.lang);
  const t = LIBRARY_STRINGS[lang];
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const [openHighwayId, setOpenHighwayId] = useState<HighwayId | null>(null);
  const [openPoi, setOpenPoi] = useState<Poi | null>(null);
  const [query, setQuery] = useState('');
  // One player serves all levels of the screen. Like the other hooks it must stay above the early
  // returns below, because React needs the same hooks in the same order on each render.
  const player = useLibraryPlayer();
  // A hook can't be called conditionally, so the library passes null instead of skipping the call.
  const diagnostics = useDiagnostics(library ? null : ZeloDiag);

  // The back arrow and the system back press both leave a site through here. Clearing `openPoi`
  // alone would skip `stopOwn`.
  const closeSite = () => {
    player.stopOwn();
    setOpenPoi(null);
  };

  // Back goes up one level. Only the tab in front answers it: the other instance of this screen,
  // kept mounted behind, must not close its views or stop audio.
  const backRef = useRef<() => boolean>(() => false);
  // Without a dependency list this runs after every render, so the ref holds a closure over the
  // current `openPoi`, `openHighwayId` and player. With an empty list the handler would keep
  // seeing the first render's nulls and close nothing.
  useEffect(() => {
    backRef.current = () => {
      // The site is tested before the motorway because both can be set. From a site opened under
      // A11, the first press closes the site, the second closes A11, and the third returns false.
      if (openPoi) {
        closeSite();
        return true;
      }
      if (openHighwayId) {
        setOpenHighwayId(null);
        return true;
      }
      // At the root list nothing is closed and the press is reported as not handled; a typed query
      // is left as it is.
      return false;
    };
  });
  // Subscribes only while focused; the value returned by `onBackPress` is the effect's cleanup,
  // run when focus is lost or the screen unmounts. The arrow function reads the ref at press time,
  // so a new handler needs no new subscription. Being declared after the effect that fills the
  // ref, this one runs after it.
  useEffect(() => {
    if (!focused) return undefined;
    return onBackPress(() => backRef.current());
  }, [focused]);

  const screenID = library ? 'screen-Search' : 'screen-Test';

  if (openPoi) {
    return (
      <View testID={screenID} style={styles.screen}>
        <SiteView
          poi={openPoi}
          lang={lang}
          t={t}
          library={library}
          player={player}
          onBack={closeSite}
        />
      </View>
    );
  }

  if (openHighwayId) {
    return (
      <View testID={screenID} style={styles.screen}>
        <MotorwayView
          highwayId={openHighwayId}
          lang={lang}
          t={t}
          onBack={() => setOpenHighwayId(null)}
          onOpen={setOpenPoi}
        />
      </View>
    );
  }

  // A query of blanks counts as no search. Passed on, it would be trimmed to an empty text, which
  // every name includes, and all sites with clips would be listed.
  const searching = query.trim() !== '';
  // Searches all motorways and both directions, which is why the result rows below name the
  // motorway and mark the return direction.
  const results = searching ? searchResults(ALL_POIS, query, lang) : [];
  // The count in the header ignores the query and includes repeated entries, so it can exceed the
  // sites the lists show. `keyboardShouldPersistTaps="handled"` lets a tap on a row open it while
  // the keyboard is up, instead of only closing the keyboard. The tool cards belong to the test
  // screen and give way to results during a search.
  return (
    <View testID={screenID} style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <Text testID="library-title" style={styles.title}>
          {library ? t.title : TOOL_TEXTS.testTitle}
        </Text>
        <Text testID="library-count" style={styles.subtitle}>
          {t.count(countWithAudio(ALL_POIS, lang))}
        </Text>
        <SearchField value={query} placeholder={t.search} onChange={setQuery} />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {searching ? (
          <>
            {results.map((poi) => (
              <ListRow
                key={poi.id}
                testID={`site-row-${poi.id}`}
                title={poiName(poi, lang)}
                subtitle={`${poi.highway}${poi.direction === 'retour' ? t.retour : ''} · ${clipCounts(
                  getAudioKeys(poi, lang),
                  t,
                )} · km ${poi.km}`}
                onPress={() => setOpenPoi(poi)}
              />
            ))}
            {results.length === 0 ? (
              <Text testID="library-no-result" style={libraryStyles.empty}>
                {t.noResult(query.trim())}
              </Text>
            ) : null}
          </>
        ) : (
          <>
            {library ? null : (
              <TestToolCards lang={lang} diagnostics={ZeloDiag ? diagnostics : null} />
            )}
            {motorwayRows(ALL_POIS, lang).map(({ row, n }) => (
              <ListRow
                key={row.id}
                testID={`highway-row-${row.id}`}
                badge={row.id}
                title={highwayName(row, lang)}
                subtitle={row.subtitle}
                right={t.nAudio(n)}
                onPress={() => setOpenHighwayId(row.id)}
              />
            ))}
          </>
        )}
        <PlayerBarSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * `header` sets no top padding, since each view adds the safe area inset at render time.
 * `minWidth: 0` lets the text column shrink beside the arrow and the count, so a long title is cut
 * to its one line. In `bodyContent` the bottom padding overrides the general one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colors.textDark },
  subtitle: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
    lineHeight: 17,
    color: colors.textMid,
    marginTop: 2,
  },
  bigCount: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 32, color: colors.primary },
  bigCountUnit: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMid },
  body: { flex: 1 },
  bodyContent: { padding: spacing.lg, paddingBottom: spacing.xxl * 2 },
});

// The listening history: per motorway, which sites were heard on the road. The overview lists the
// motorways with their heard counts; a motorway's page lists its sites (outbound, then the return
// sites that bear another name) with a replay button on the heard ones; a site opens its info
// sheet. Nothing is stored here but what the screen shows; the reset empties the heard lists. The
// view renders; what the taps do is in HistoryScreenController.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState } from '../app/controllerState';
import type { Lang } from '../app/lang';
import { categoryLabel, STRINGS, type LangStrings } from '../app/strings';
import { colors, fonts, radius, spacing } from '../app/theme';
import { useAppStore, type HeardPoi } from '../app/useAppStore';
import { ALL_POIS } from '../catalog/allPois';
import { HIGHWAYS } from '../catalog/highwayInfo';
import { ALL_HIGHWAYS } from '../catalog/highways';
import { isRetour, type HighwayId, type Poi } from '../catalog/poi';
import { highwayName, poiName, poiShortDesc } from '../catalog/poiNames';
import { useContentRevision } from '../content/registry';
import { PlayerBarSpacer } from '../guidance/audio/playerBarInset';
import { onBackPress } from '../platform/backPress';
import { dateLocale } from './cardStrings';
import { categoryCode } from './categoryCodes';
import { FicheWebView } from './FicheWebView';
import { HistoryScreenController } from './historyScreenController';
import { motorwayPage, motorwaySites, overviewRows } from './historyLists';

/**
 * Background of the motorway id on the highlighted row, where the other rows use the primary
 * colour. The id text over it keeps the surface colour in both cases.
 */
const HIGHLIGHT_BADGE = '#5C3820';

/**
 * A heard time for a site card: two-digit day, short month, two-digit hour and minutes, in the
 * phone's time zone and the locale of `lang`. A text that is no time shows as it is.
 */
export function formatDate(iso: string, lang: Lang | string): string {
  const at = new Date(iso);
  // An unreadable text gives a Date whose time is NaN and does not throw. The `format` call below
  // would throw a RangeError on such a date and break the render, so this test has to come first.
  if (Number.isNaN(at.getTime())) return iso;
  // No year is asked for, so sites heard on the same day and at the same minute of different years
  // show the same text.
  return new Intl.DateTimeFormat(dateLocale(lang), {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
}

/** Heard over listed as a fraction of the bar, 0 when nothing is listed, at most 1. */
function fill(heard: number, listed: number): number {
  // With 3 heard of 12 listed this gives 0.25. The zero case avoids 0 / 0, which would reach the
  // bar as a NaN width. The cap matters on the overview, where the heard count also includes sites
  // that have left the catalog and can therefore exceed the total.
  return listed > 0 ? Math.min(1, heard / listed) : 0;
}

/**
 * Takes a fraction from 0 to 1 and does not limit it itself; callers get it from `fill`. 0.25
 * becomes a width of 25% of the track, and `style` carries the margins of the place where the bar
 * stands.
 */
function Bar({ value, style }: { value: number; style?: object }) {
  return (
    <View style={[styles.barTrack, style]}>
      <View style={[styles.barFill, { width: `${value * 100}%` }]} />
    </View>
  );
}

/**
 * Draws the button and passes the tap on; whether there is anything to reset is decided by the
 * caller. The overview and the motorway page share its testID, which is unambiguous because just
 * one of the two is rendered at a time.
 */
function ResetButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      testID="history-reset"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.reset, pressed && styles.pressed]}
    >
      <Feather name="rotate-ccw" size={14} color={colors.danger} />
      <Text style={styles.resetText}>{label}</Text>
    </Pressable>
  );
}

interface SiteCardProps {
  poi: Poi;
  /**
   * The stored entry of this site, or undefined when it was not heard. Its presence picks the
   * mark, the muted colours and the bottom line: date and replay button, or else the trigger
   * distance.
   */
  heard: HeardPoi | undefined;
  lang: Lang;
  t: LangStrings;
  /**
   * Both callbacks receive the site, so the same two controller functions serve the whole list and
   * no closure is needed per card.
   */
  onOpen(poi: Poi): void;
  onReplay(poi: Poi): void;
}

/** One site of a motorway page. */
function SiteCard({ poi, heard, lang, t, onOpen, onReplay }: SiteCardProps) {
  const retour = isRetour(poi);
  // Return sites have a colour of their own, used for the side bar, the mark and the replay text,
  // which tells the two directions apart within one list.
  const accent = retour ? colors.retour : colors.primary;
  // An empty description leaves its line out altogether, so no blank gap stays between title and
  // bottom line.
  const desc = poiShortDesc(poi, lang);
  // The whole card opens the info sheet and the replay button is nested inside it. The inner
  // Pressable takes the touches that fall on it, so a replay does not open the sheet too.
  return (
    <Pressable
      testID={`history-site-${poi.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(poi)}
      style={[styles.card, heard ? styles.cardHeard : styles.cardOpen]}
    >
      <View style={[styles.cardBar, { backgroundColor: accent }]} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <View style={styles.codeBadge}>
            <Text style={styles.codeText}>{categoryCode(poi.category)}</Text>
          </View>
          <View style={styles.cardTitles}>
            <Text style={[styles.siteName, heard && styles.siteNameHeard]} numberOfLines={2}>
              {poiName(poi, lang)}
            </Text>
            <Text style={styles.siteMeta} numberOfLines={1}>
              {categoryLabel(t, poi.category) + ' · km ' + String(poi.km)}
            </Text>
          </View>
          <View
            testID={`history-mark-${poi.id}`}
            style={[
              styles.mark,
              heard ? { backgroundColor: retour ? colors.retourLight : colors.primaryLight } : null,
            ]}
          >
            <Text style={[styles.markText, heard ? { color: accent } : null]}>
              {heard ? '✓' : '○'}
            </Text>
          </View>
        </View>
        {desc !== '' ? (
          <Text style={styles.siteDesc} numberOfLines={2}>
            {desc}
          </Text>
        ) : null}
        <View style={styles.cardBottom}>
          {heard ? (
            <>
              <Text style={styles.heardOn} numberOfLines={1}>
                {t.heardOn(formatDate(heard.heardAt, lang))}
              </Text>
              <Pressable
                testID={`history-replay-${poi.id}`}
                accessibilityRole="button"
                hitSlop={6}
                onPress={() => onReplay(poi)}
                style={({ pressed }) => [
                  styles.replay,
                  { backgroundColor: retour ? colors.retourMuted : colors.primaryMuted },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.replayText, { color: accent }]}>{'▶ ' + t.replay}</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.trigger}>{t.triggeredWithin(poi.triggerRadius)}</Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The page as one flat list in drawing order, so a single `map` renders titles, sites and the
 * empty notice. Keys must differ across all kinds: sites use their id, titles a `section-` name
 * that also ends up in their testID.
 */
type PageItem =
  | { kind: 'section'; key: string; retour: boolean; title: string; heard: number; listed: number }
  | { kind: 'site'; key: string; poi: Poi }
  | { kind: 'empty'; key: string };

/**
 * The direction as text. For the A11, whose record runs from Paris to Nantes, the outbound title
 * is "Paris → Nantes" and the return title "Nantes → Paris".
 */
function sectionTitle(highway: HighwayId, retour: boolean): string {
  const record = ALL_HIGHWAYS.find((h) => h.id === highway);
  // Without a record there are no end points to name, so a bare arrow still tells the two sections
  // apart.
  if (!record) return retour ? '←' : '→';
  return retour ? record.to + ' → ' + record.from : record.from + ' → ' + record.to;
}

export interface HistoryScreenProps {
  /** Inside a tab that already keeps the status bar clear: no top inset of its own. */
  embedded?: boolean;
}

export function HistoryScreen({ embedded = false }: HistoryScreenProps): React.ReactElement {
  // This and the hooks below must stay ahead of the early returns for the sheet and the overview,
  // since React needs the same hooks in the same order on every render.
  useContentRevision();
  const insets = useSafeAreaInsets();
  // The selector builds a new object each time it runs. The shallow comparison looks at its three
  // fields instead of its identity, so changes elsewhere in the store, such as playback, do not
  // redraw the lists.
  const { heardPOIs, lang, selectedHighwayFilter } = useAppStore(
    useShallow((s) => ({
      heardPOIs: s.heardPOIs,
      lang: s.lang,
      selectedHighwayFilter: s.selectedHighwayFilter,
    })),
  );
  // The function form creates one controller per mounted screen and not one per render. A new
  // controller on each render would lose the open page, the category and the sheet.
  const [controller] = useState(() => new HistoryScreenController());
  const { openHighway, category, fiche } = useControllerState(controller);
  const t = STRINGS[lang];
  // Looked up by site id for each card and count, instead of searching the list each time. If an
  // id were stored twice, the later entry would win here, while the overview header would count
  // both.
  const heardIndex = new Map(heardPOIs.map((entry) => [entry.poiId, entry]));
  const isHeard = (poi: Poi) => heardIndex.has(poi.id);
  const topInset = embedded ? 0 : insets.top;

  // While a page or a sheet is open, the back button closes the sheet, else the page.
  const layered = openHighway !== null || fiche !== null;
  // The dependency is the boolean and not the page or sheet, so going from a page to its sheet
  // keeps the same registration. On the overview nothing is registered, which leaves the back
  // button to the system. `controller.back` is handed over bare, so it has to work without being
  // called on the controller.
  useEffect(() => (layered ? onBackPress(controller.back) : undefined), [controller, layered]);

  // Tested before the page, because the motorway stays open underneath while a sheet shows;
  // closing the sheet therefore returns to that page. The page itself is not rendered meanwhile.
  if (fiche) {
    return (
      <FicheWebView
        poiId={fiche.poi.id}
        autoroute={fiche.highway}
        poiName={poiName(fiche.poi, lang)}
        onClose={controller.closeSheet}
      />
    );
  }

  if (openHighway === null) {
    // The size of the whole catalog, both directions included. The header sets the number of
    // stored entries against it, so an entry whose site has left the catalog still counts there
    // but in none of the rows.
    const total = ALL_POIS.length;
    return (
      <View testID="history-overview" style={[styles.screen, { paddingTop: topInset }]}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={styles.title}>{t.sitesToDiscover}</Text>
            <Text testID="history-summary" style={styles.subtitle}>
              {t.highwaySummary(HIGHWAYS.length, total)}
            </Text>
          </View>
          <Text testID="history-counter" style={styles.counterSmall}>
            <Text style={styles.counterBig}>{heardPOIs.length}</Text>
            {'/' + total}
          </Text>
        </View>
        <Bar value={fill(heardPOIs.length, total)} style={styles.headerBar} />
        <ScrollView contentContainerStyle={styles.list}>
          {overviewRows().map((row) => {
            // The full set of the motorway, including return sites that its page leaves out
            // because an outbound site has the same name. With just `oudon-retour` heard, the A11
            // row shows 1 and the A11 page 0.
            const sites = motorwaySites(row.id);
            const heard = sites.filter(isHeard).length;
            // The highlight comes from the app store and not from the controller, so it outlives
            // this screen. It marks the row and does not filter the list.
            const highlighted = row.id === selectedHighwayFilter;
            return (
              <Pressable
                key={row.id}
                testID={`history-row-${row.id}`}
                accessibilityRole="button"
                aria-selected={highlighted}
                onPress={() => controller.openRow(row.id)}
                style={[styles.row, highlighted && styles.rowHighlighted]}
              >
                <View style={[styles.idBadge, highlighted && styles.idBadgeHighlighted]}>
                  <Text style={styles.idText} numberOfLines={1}>
                    {row.id}
                  </Text>
                </View>
                <View style={styles.rowTexts}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {highwayName(row, lang)}
                  </Text>
                  <Text style={styles.rowSubtitle} numberOfLines={1}>
                    {row.subtitle}
                  </Text>
                  <Bar value={fill(heard, sites.length)} style={styles.rowBar} />
                </View>
                {highlighted ? (
                  <Feather name="map-pin" size={14} color={colors.primary} style={styles.pin} />
                ) : null}
                <Text testID={`history-row-count-${row.id}`} style={styles.rowCount}>
                  {heard + '/' + sites.length}
                </Text>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
            );
          })}
          {heardPOIs.length > 0 ? (
            <ResetButton label={t.resetAll} onPress={controller.handleClearHistory} />
          ) : null}
          <PlayerBarSpacer />
        </ScrollView>
      </View>
    );
  }

  // From here on a motorway is open and no sheet is, as both other cases have returned above.
  const highway = openHighway;
  // Can be undefined for a motorway without an entry; the header then shows the bare id and no
  // subtitle.
  const row = HIGHWAYS.find((r) => r.id === highway);
  // Computed anew on each render from motorway, language and category. The counter, the bar and
  // the reset button below use its `listed` sites, so they follow the chosen category as well.
  const page = motorwayPage(highway, lang, category);
  // Counts listed sites and not stored entries. With the category "monument" on the A11 and two
  // villages or castles of other categories heard, this is 0 and the reset button goes away,
  // although the history is not empty.
  const pageHeard = page.listed.filter(isHeard).length;
  const items: PageItem[] = [];
  // Three shapes: a notice when nothing is listed, titled sections when the motorway has return
  // sites to list, and a plain list otherwise. A title over the only direction would add nothing.
  if (page.listed.length === 0) {
    items.push({ kind: 'empty', key: 'empty' });
  } else if (page.retour.length > 0) {
    // Outbound comes first, then return. The branch was chosen by `page.retour`, whereas the lists
    // drawn here are the shown ones, so either of them can be empty.
    for (const [retour, list] of [
      [false, page.shownOutbound],
      [true, page.shownRetour],
    ] as const) {
      // An empty direction gets no title, which would otherwise stand alone with a count of 0/0.
      if (list.length === 0) continue;
      // These counts cover one direction as shown. With Bonneval and the return site of Serrant
      // heard, each A11 section has 1 heard while the page counter has 2.
      items.push({
        kind: 'section',
        key: retour ? 'section-retour' : 'section-aller',
        retour,
        title: sectionTitle(highway, retour),
        heard: list.filter(isHeard).length,
        listed: list.length,
      });
      // Pushed right after their title: position in the list is all that ties a site to its
      // section.
      for (const poi of list) items.push({ kind: 'site', key: poi.id, poi });
    }
  } else {
    for (const poi of page.shownOutbound) items.push({ kind: 'site', key: poi.id, poi });
  }

  // A plain function that is called, not a component used as a tag. As a component it would be a
  // new type on each render, and React would unmount and rebuild all the cards every time. The
  // entry is looked up here, so a card gets undefined for a site not heard.
  const renderPOICard = (poi: Poi) => (
    <SiteCard
      poi={poi}
      heard={heardIndex.get(poi.id)}
      lang={lang}
      t={t}
      onOpen={controller.openSheet}
      onReplay={controller.handleReplay}
    />
  );

  // The arrow opens page null, which leads back to the overview and also drops the category. The
  // chips appear from two categories on, since a single one would leave nothing to choose. They
  // sit in a scroll view of their own, so they stay in place while the sites scroll.
  return (
    <View testID={`history-page-${highway}`} style={[styles.screen, { paddingTop: topInset }]}>
      <View style={styles.header}>
        <Pressable
          testID="history-back"
          accessibilityRole="button"
          accessibilityLabel="←"
          hitSlop={12}
          onPress={() => controller.openPage(null)}
          style={styles.back}
        >
          <Feather name="arrow-left" size={22} color={colors.textDark} />
        </Pressable>
        <View style={styles.headerTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {row ? highwayName(row, lang) : highway}
          </Text>
          {row ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {row.subtitle}
            </Text>
          ) : null}
        </View>
        <Text testID="history-page-counter" style={styles.counterSmall}>
          <Text style={styles.counterBig}>{pageHeard}</Text>
          {'/' + page.listed.length}
        </Text>
      </View>
      <Bar value={fill(pageHeard, page.listed.length)} style={styles.headerBar} />
      {page.categories.length > 1 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            <Chip
              id="all"
              label={t.allCategories}
              active={category === null}
              onPress={controller.clearCategory}
            />
            {page.categories.map((code) => (
              <Chip
                key={code}
                id={code}
                label={categoryLabel(t, code)}
                active={category === code}
                onPress={() => controller.toggleCategory(code)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item) => {
          // This item is the only one in the list when it occurs, because it is pushed in a branch
          // of its own.
          if (item.kind === 'empty') {
            return (
              <Text key={item.key} testID="history-empty" style={styles.empty}>
                {t.noSitesForCategory}
              </Text>
            );
          }
          if (item.kind === 'section') {
            // The key gives the testID, so the two titles become `history-section-aller` and
            // `history-section-retour`. The dot has the colour that the cards of the same
            // direction use for their side bar.
            return (
              <View key={item.key} testID={`history-${item.key}`} style={styles.section}>
                <View
                  style={[
                    styles.sectionDot,
                    { backgroundColor: item.retour ? colors.retour : colors.primary },
                  ]}
                />
                <Text style={styles.sectionTitle} numberOfLines={1}>
                  {item.title}
                </Text>
                <Text style={styles.sectionCount}>{item.heard + '/' + item.listed}</Text>
              </View>
            );
          }
          // The card comes back without a key, so the fragment carries it and adds no view to the
          // layout.
          return <React.Fragment key={item.key}>{renderPOICard(item.poi)}</React.Fragment>;
        })}
        {pageHeard > 0 ? (
          <ResetButton label={t.resetProgress} onPress={controller.handleClearHistory} />
        ) : null}
        <PlayerBarSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * One filter button of the row. It keeps no state: the page passes `active` from the controller's
 * category, and a tap on the active category clears it, which makes the "all" chip active again.
 */
function Chip({
  id,
  label,
  active,
  onPress,
}: {
  /**
   * Used for the testID alone: "all" or a category code. The visible text comes from `label`.
   */
  id: string;
  label: string;
  /**
   * True for "all" when no category is chosen, otherwise for the chip whose code equals the chosen
   * one.
   */
  active: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={`history-chip-${id}`}
      accessibilityRole="button"
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A few values depend on each other. The bar and its track share a height of 4, and the track
 * clips the fill to its rounded ends. The cards clip as well, so the side bar follows their
 * corners. The round mark and the section dot have a radius of half their size, so the two numbers
 * must change together. `minWidth: 0` lets a text column shrink, so that long names are cut and do
 * not push the counters out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  headerTexts: { flex: 1, minWidth: 0 },
  back: { marginRight: spacing.md },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 26, color: colors.textDark },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 18, color: colors.textMid },
  counterSmall: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.textMuted },
  counterBig: { fontFamily: fonts.bold, fontSize: 24, color: colors.primary },
  headerBar: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  barTrack: {
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryLight,
    overflow: 'hidden',
  },
  barFill: { height: 4, borderRadius: radius.pill, backgroundColor: colors.primary },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  rowHighlighted: { borderWidth: 2, borderColor: colors.primary },
  idBadge: {
    minWidth: 48,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    marginRight: spacing.md,
  },
  idBadgeHighlighted: { backgroundColor: HIGHLIGHT_BADGE },
  idText: { fontFamily: fonts.bold, fontSize: 13, color: colors.surface },
  rowTexts: { flex: 1, minWidth: 0 },
  rowName: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  rowSubtitle: { fontFamily: fonts.regular, fontSize: 11, color: colors.textMid, marginTop: 1 },
  rowBar: { marginTop: spacing.xs + 2 },
  pin: { marginLeft: spacing.sm },
  rowCount: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.textMid,
    marginLeft: spacing.sm,
  },
  chevron: { fontFamily: fonts.regular, fontSize: 20, color: colors.textMuted, marginLeft: 6 },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerMuted,
  },
  resetText: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.danger,
    marginLeft: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMid },
  chipTextActive: { color: colors.surface },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMid,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  sectionDot: { width: 8, height: 8, borderRadius: 4, marginRight: spacing.sm },
  sectionTitle: {
    flex: 1,
    fontFamily: fonts.semiBold,
    fontSize: 12,
    letterSpacing: 0.4,
    color: colors.textMid,
  },
  sectionCount: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMuted },
  card: {
    flexDirection: 'row',
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  cardOpen: { backgroundColor: colors.surface, borderColor: colors.border },
  cardHeard: {
    backgroundColor: colors.surfaceSubtle,
    borderColor: colors.borderLight,
    opacity: 0.9,
  },
  cardBar: { width: 4 },
  cardBody: { flex: 1, padding: spacing.md },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  codeBadge: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  codeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.primary },
  cardTitles: { flex: 1, minWidth: 0 },
  siteName: { fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 19, color: colors.textDark },
  siteNameHeard: { color: colors.textMid },
  siteMeta: {
    fontFamily: fonts.regular,
    fontSize: 11,
    color: colors.textMuted,
    marginTop: 2,
    textTransform: 'capitalize',
  },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  markText: { fontFamily: fonts.bold, fontSize: 12, color: colors.textFaint },
  siteDesc: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    color: colors.textMid,
    marginTop: spacing.sm,
  },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  heardOn: { flex: 1, fontFamily: fonts.regular, fontSize: 11, color: colors.textMuted },
  replay: {
    paddingHorizontal: spacing.md,
    paddingVertical: 5,
    borderRadius: radius.pill,
    marginLeft: spacing.sm,
  },
  replayText: { fontFamily: fonts.semiBold, fontSize: 12 },
  trigger: { fontFamily: fonts.regular, fontSize: 11, color: colors.textFaint },
});

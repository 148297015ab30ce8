// The "Map" tab: a header with the current motorway and the speed, the map page with its banners,
// GPS status and reset button, the floating cards of the audio guide, its choice popup and the cards
// of a tapped place. The driving loop behind it lives in MapScreenController, created once per
// screen, which also holds the screen's side of the map page's channel.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState } from '../../app/controllerState';
import { STRINGS } from '../../app/strings';
import { colors, fonts, radius, shadow, spacing } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import { highwayInfo } from '../../catalog/highwayInfo';
import { highwayName } from '../../catalog/poiNames';
import { PlaceCardsModal } from '../../collection/PlaceCardsModal';
import { useAudioOrchestrator } from '../../guidance/audio/useAudioOrchestrator';
import { openNavigation } from '../../guidance/notifications/navigationHandoff';
import { ChoiceModal } from './ChoiceModal';
import { MapPage } from './MapPage';
import { DirectionsCard, LongOfferCard, MissedSitesCard, RatingCard } from './MapFloatingCards';
import { MapScreenController } from './mapScreenController';
import { SpeedBadge } from './SpeedBadge';

/**
 * Handler for promises nobody waits for: a failed handoff, retry or answer is dropped here, as it
 * would otherwise surface as an unhandled rejection.
 */
const ignore = (): void => undefined;

/** An orange banner across the top of the map: a message, and a link at its right end. */
function LinkBanner(props: {
  /**
   * Banner and link have separate test ids, so a test can find either one. The message takes the
   * free width and wraps, which keeps the link at the right edge.
   */
  testID: string;
  message: string;
  linkTestID: string;
  link: string;
  onPress(): void;
}): React.ReactElement {
  return (
    <View testID={props.testID} style={[styles.banner, styles.gpsBanner]}>
      <Text style={[styles.bannerText, styles.bannerTextFlex]}>{props.message}</Text>
      <Pressable
        testID={props.linkTestID}
        accessibilityRole="button"
        hitSlop={8}
        onPress={props.onPress}
      >
        <Text style={[styles.bannerText, styles.retry]}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws from three sources: the controller's state (motorway, banners, missed sites, open place),
 * the orchestrator's prompts, and a few fields of the app store. It keeps no state of its own
 * beyond the controller, so each button ends in a call to the controller or the guide, and the
 * change comes back through one of these sources.
 */
export function MapScreen(): React.ReactElement {
  // The initialiser function makes React keep one controller for the life of the screen; `new`
  // written directly as the argument would build one on every render. StrictMode in development
  // calls it twice and drops one result.
  const [controller] = useState(() => new MapScreenController());

  // Both methods are passed as bare functions, so they must work without being called on the
  // controller. The layout effect below has no dependency list on purpose: it runs after every
  // commit, so the controller holds the prompts and actions of the latest render.
  const guide = useAudioOrchestrator(controller.getExcludedPoiIds, controller.setCurrentHighway);
  // Before the mount below, so that the loop starts with this render's orchestrator.
  useLayoutEffect(() => controller.setGuide(guide));
  // What `mount()` returns serves as the cleanup. The controller never changes, so this runs once
  // per mount, but StrictMode adds a cleanup and a second run, which `mount()` has to stand.
  useEffect(() => controller.mount(), [controller]);

  const screen = useControllerState(controller);
  // The selector builds a new object each time, so `useShallow` compares the three fields instead
  // of the object. Store changes that touch none of them, such as a new position, do not re-render
  // the screen through this hook.
  const { isTracking, isPlaying, lang } = useAppStore(
    useShallow((s) => ({ isTracking: s.isTracking, isPlaying: s.isPlaying, lang: s.lang })),
  );
  const insets = useSafeAreaInsets();
  const t = STRINGS[lang];
  // Undefined both when no motorway is set and when `highwayInfo` has no entry for it; the header
  // then shows the brand and the "detecting" text.
  const row = screen.currentHighway ? highwayInfo(screen.currentHighway) : undefined;
  const { longPrompt, navPopupPOI, ratingState, zeloModal } = guide;
  // A stale position counts only while tracking is on; before that, the status pill already says
  // that the GPS is starting.
  const showGpsBanner = screen.gpsStale && isTracking;
  // The cards share one place over the map: the missed sites wait while the guide shows one of its
  // own (the rating card shows only while nothing plays), and come back when it goes.
  const guideCard = navPopupPOI || longPrompt || (ratingState && !isPlaying);
  // Only the display is withheld, and the controller keeps its list. With a rating pending and a
  // clip playing, `guideCard` is false and the missed sites show; when the clip ends, the rating
  // card takes their place.
  const missedPOIs = guideCard ? null : screen.missedPOIs;

  // Closing counts as an answer: the site is marked handled before the popup is dismissed.
  const closeNavPopup = () => {
    if (!navPopupPOI) return;
    guide.markNavPopupHandled(navPopupPOI.id);
    guide.dismissNavPopup();
  };
  // Marks the site like closing does, then hands its position to the navigation app. The handoff
  // is not awaited, so the popup goes at once, even if opening the app fails later.
  const goToNavPopup = () => {
    if (!navPopupPOI) return;
    guide.markNavPopupHandled(navPopupPOI.id);
    openNavigation({
      locationLat: navPopupPOI.locationLat,
      locationLng: navPopupPOI.locationLng,
      name: navPopupPOI.name,
    }).catch(ignore);
    guide.dismissNavPopup();
  };
  // Passes the vote on with the clip's key and type and the site it belongs to. The card is not
  // dismissed here; that is left to the controller's handling of the rating.
  const rate = (up: boolean) => {
    if (!ratingState) return;
    const { audioKey, audioType, poi } = ratingState;
    controller.handleRatingAction(audioKey, audioType, poi.id, poi.name, up ? 'up' : 'down');
  };

  // At most one banner shows, by order of the conditions: stale GPS, then refused location, then
  // an unreachable tile server. With the first and last both true, only the GPS banner is seen,
  // and the map one appears once the GPS recovers. The two modals at the end are rendered at all
  // times and take null to mean closed.
  return (
    <View testID="screen-Map" style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.headerTexts}>
          <Text testID="map-title" style={styles.title} numberOfLines={1}>
            {row ? highwayName(row, lang) : 'ZELO'}
          </Text>
          <Text testID="map-subtitle" style={styles.subtitle} numberOfLines={1}>
            {row ? row.subtitle : t.detecting}
          </Text>
        </View>
        <SpeedBadge />
      </View>

      <View style={styles.mapArea}>
        <MapPage bridge={controller.bridge} pageRef={controller.attachPage} />
        {showGpsBanner ? (
          <LinkBanner
            testID="gps-banner"
            message={t.gpsStaleMsg}
            linkTestID="gps-retry"
            link={t.gpsStaleRetry}
            onPress={() => void controller.retryTracking().catch(ignore)}
          />
        ) : screen.locationRefused ? (
          <LinkBanner
            testID="location-refused"
            message={t.locationRefusedMsg}
            linkTestID="location-settings"
            link={t.openSettings}
            onPress={controller.openLocationSettings}
          />
        ) : !screen.tileServerReachable ? (
          <View testID="map-unavailable" style={[styles.banner, styles.mapBanner]}>
            <Text style={styles.bannerText}>{t.mapUnavailable}</Text>
          </View>
        ) : null}

        <View testID="gps-status" style={styles.pill}>
          <View
            testID="gps-status-dot"
            style={[
              styles.dot,
              { backgroundColor: isTracking ? colors.primary : colors.textFaint },
            ]}
          />
          <Text style={styles.pillText}>{isTracking ? t.statusActive : t.statusStarting}</Text>
        </View>

        <Pressable
          testID="reset-history"
          accessibilityRole="button"
          accessibilityLabel={t.resetAllTitle}
          onPress={controller.confirmReset}
          style={({ pressed }) => [styles.reset, pressed && styles.pressed]}
        >
          <Feather name="refresh-cw" size={18} color={colors.primary} />
        </Pressable>
      </View>

      {missedPOIs ? (
        <MissedSitesCard pois={missedPOIs} t={t} lang={lang} onClose={controller.closeMissed} />
      ) : null}
      {navPopupPOI ? (
        <DirectionsCard
          poi={navPopupPOI}
          t={t}
          lang={lang}
          onClose={closeNavPopup}
          onGo={goToNavPopup}
        />
      ) : null}
      {longPrompt ? (
        <LongOfferCard
          offer={longPrompt}
          t={t}
          lang={lang}
          onLater={() => void guide.handleLongPromptNo().catch(ignore)}
          onYes={() => void guide.handleLongPromptYes().catch(ignore)}
        />
      ) : null}
      {ratingState && !isPlaying ? (
        <RatingCard rating={ratingState} t={t} lang={lang} onRate={rate} />
      ) : null}

      <ChoiceModal modal={zeloModal} close={() => guide.setZeloModal(null)} />
      <PlaceCardsModal placeId={screen.openPlaceId} lang={lang} onClose={controller.closePlace} />
    </View>
  );
}

/**
 * The banners, the status pill and the reset button are positioned absolutely inside `mapArea`, so
 * they lie over the map without resizing it. The pill and the button take opposite bottom corners.
 * `minWidth: 0` on the header texts lets a long motorway name be cut short instead of pushing the
 * speed badge out. The dot and the reset button are round because their radius is half their side,
 * 4 of 8 and 22 of 44, so the numbers must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: spacing.md,
  },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 26, color: colors.textDark },
  subtitle: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
    lineHeight: 17,
    color: colors.textMid,
    marginTop: 2,
  },
  mapArea: { flex: 1, overflow: 'hidden', backgroundColor: colors.bg },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  mapBanner: { backgroundColor: 'rgba(44,24,16,0.78)' },
  gpsBanner: { backgroundColor: '#D9822B' },
  bannerText: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 17, color: colors.surface },
  bannerTextFlex: { flex: 1 },
  retry: { textDecorationLine: 'underline', fontFamily: fonts.bold },
  pill: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 6,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textDark },
  reset: {
    position: 'absolute',
    left: spacing.lg,
    bottom: spacing.lg,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  pressed: { opacity: 0.7 },
});

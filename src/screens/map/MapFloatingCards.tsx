// The cards that float over the map, all at one place: the directions popup, the long-clip offer
// and, above them, the rating card; the missed sites show there only while none of those does.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BrokenHeart, FilledHeart } from '../../app/glyphs';
import type { Lang } from '../../app/lang';
import type { LangStrings } from '../../app/strings';
import { colors, fonts, radius, shadow, spacing } from '../../app/theme';
import { poiName } from '../../catalog/poiNames';
import type { Poi } from '../../catalog/poi';
import type { LongPrompt, RatingState } from '../../guidance/audio/audioOrchestrator';
import { navLabel } from '../../guidance/notifications/navigationHandoff';

/** Distance of the cards above the bottom edge of the map screen. */
export const FLOATING_BOTTOM = 212;

/**
 * The common frame of the cards. It is placed absolutely with only its bottom edge fixed, so a
 * taller card grows upwards. Two frames mounted together would lie on top of each other, the later
 * one in front.
 */
function Card({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * The text button of the offer and directions cards. The plain look is the default, and the main
 * answer asks for the filled one.
 */
function CardButton({
  testID,
  label,
  filled = false,
  onPress,
}: {
  testID: string;
  label: string;
  filled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.buttonFilled : styles.buttonPlain,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, filled && styles.buttonTextFilled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card closes nothing by itself: both callbacks only report the press, and the caller has to
 * stop rendering the card.
 */
export interface LongOfferCardProps {
  offer: LongPrompt;
  t: LangStrings;
  lang: Lang;
  onLater(): void;
  onYes(): void;
}

/**
 * The site's name is put into the sentence by the language's own function, so word order stays
 * with the translation. The line is cut after one row, which keeps the card's height steady for
 * long names.
 */
export function LongOfferCard({ offer, t, lang, onLater, onYes }: LongOfferCardProps) {
  return (
    <Card testID="long-offer">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{t.wantMore}</Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {t.about(poiName(offer.poi, lang))}
          </Text>
        </View>
        <CardButton testID="long-offer-later" label={t.later} onPress={onLater} />
        <CardButton testID="long-offer-yes" label={t.yes} filled onPress={onYes} />
      </View>
    </Card>
  );
}

export interface DirectionsCardProps {
  /**
   * Its navigation target may be absent; the card then falls back to a question without a place
   * name.
   */
  poi: Poi;
  t: LangStrings;
  lang: Lang;
  onClose(): void;
  onGo(): void;
}

/**
 * Shows the site's name with a question below it, which names the destination when the target has
 * a label of its own.
 */
export function DirectionsCard({ poi, t, lang, onClose, onGo }: DirectionsCardProps) {
  // Undefined stands for "no label", and only that picks the general question. With a label, the
  // text names that place, which may differ from the site's name in the title.
  const label = navLabel(poi.navTarget?.label, lang);
  return (
    <Card testID="nav-popup">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text testID="nav-popup-name" style={styles.title} numberOfLines={1}>
            {poiName(poi, lang)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {label !== undefined ? t.goToPlace(label) : t.wantToGoThere}
          </Text>
        </View>
        <CardButton testID="nav-popup-close" label="✕" onPress={onClose} />
        <CardButton testID="nav-popup-go" label={t.goThere} filled onPress={onGo} />
      </View>
    </Card>
  );
}

/**
 * No callback for the sites themselves: the lines are plain text, and closing is the one action.
 */
export interface MissedSitesCardProps {
  /**
   * Shown in the given order. The ids serve as React keys, so they must be unique within the list.
   */
  pois: readonly Poi[];
  t: LangStrings;
  lang: Lang;
  onClose(): void;
}

export function MissedSitesCard({ pois, t, lang, onClose }: MissedSitesCardProps) {
  return (
    <Card testID="missed-sites">
      <View style={styles.row}>
        <Text style={[styles.title, styles.texts]}>{t.undiscoveredSites}</Text>
        <Pressable
          testID="missed-sites-close"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>{t.discoverNextTime}</Text>
      <View style={styles.list}>
        {pois.map((poi) => (
          <Text key={poi.id} style={styles.line} numberOfLines={1}>
            {'· ' + poiName(poi, lang)}
          </Text>
        ))}
      </View>
    </Card>
  );
}

export interface RatingCardProps {
  /**
   * Supplies both the site and the kind of clip being rated, so the card needs no look at what
   * plays now.
   */
  rating: RatingState;
  t: LangStrings;
  lang: Lang;
  /**
   * True comes from the filled heart, false from the broken one. The card does not guard against a
   * second press; it counts on the caller to take it away.
   */
  onRate(up: boolean): void;
}

/**
 * The two buttons hold only drawings, so their accessibility labels are what a screen reader has
 * to announce.
 */
export function RatingCard({ rating, t, lang, onRate }: RatingCardProps) {
  // Only "court" counts as the short clip; any other audio type is worded as the long one.
  const kind = rating.audioType === 'court' ? t.shortAudio : t.longAudio;
  return (
    <Card testID="rating-card">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.kicker} numberOfLines={1}>
            {kind + ' · ' + t.didYouEnjoy}
          </Text>
          <Text style={styles.title} numberOfLines={1}>
            {poiName(rating.poi, lang)}
          </Text>
        </View>
        <Pressable
          testID="rating-like"
          accessibilityRole="button"
          accessibilityLabel={t.ratingLike}
          onPress={() => onRate(true)}
          style={({ pressed }) => [styles.round, styles.roundFilled, pressed && styles.pressed]}
        >
          <FilledHeart size={20} color={colors.surface} />
        </Pressable>
        <Pressable
          testID="rating-dislike"
          accessibilityRole="button"
          accessibilityLabel={t.ratingDislike}
          onPress={() => onRate(false)}
          style={({ pressed }) => [styles.round, styles.roundLight, pressed && styles.pressed]}
        >
          <BrokenHeart size={20} color={colors.textMid} />
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * Side of the round rating buttons. The radius is derived from it, 44 / 2 = 22, so they stay
 * circles if the size changes.
 */
const ROUND = 44;

/**
 * In the style arrays above, later entries win: the filled text style only replaces the colour of
 * the base one. The text column may shrink below its content, so a long name is cut instead of
 * pushing the buttons off the card.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: FLOATING_BOTTOM,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    ...shadow.float,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texts: { flex: 1, minWidth: 0 },
  kicker: { fontFamily: fonts.semiBold, fontSize: 11, lineHeight: 16, color: colors.textMid },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.textDark },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    color: colors.textMid,
    marginTop: 2,
  },
  list: { marginTop: spacing.sm },
  line: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 20, color: colors.textDark },
  button: {
    minHeight: 38,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPlain: { backgroundColor: colors.primaryLight },
  buttonFilled: { backgroundColor: colors.primary },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.primary },
  buttonTextFilled: { color: colors.surface },
  close: { padding: spacing.xs },
  closeText: { fontSize: 14, color: colors.textMuted },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundFilled: { backgroundColor: colors.danger },
  roundLight: { backgroundColor: colors.primaryLight },
  pressed: { opacity: 0.7 },
});

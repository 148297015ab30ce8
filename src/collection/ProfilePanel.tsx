// The user's profile at the top of the settings screen: avatar and pseudonym, medals per level,
// statistics, favourites, badges, then the account section. Everything is read from the stores at
// each display; the only thing written is the local pseudonym.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useShallow } from 'zustand/react/shallow';
import type { Lang } from '../app/lang';
import { colors, fonts, radius, shadow, spacing, text } from '../app/theme';
import { seriesTitle } from '../cards/series';
import { useCardsStore } from '../cards/useCardsStore';
import { cardStrings, dateLocale, shortDate } from './cardStrings';
import { medalsOf } from './medals';
import { LEVEL_FRAME, MetalSurface } from './levelColors';
import { profileAccount } from './profileAccountSlot';
import {
  avatarLetter,
  depKeys,
  earnedBadges,
  favorite,
  highwayKeys,
  profileHighwayName,
  regionKeys,
} from './profile';

/** The longest pseudonym the field takes. */
export const PSEUDO_MAX_LENGTH = 24;
/**
 * Display order of the medals, highest first. Level P is left out, so those cards get no medal.
 * `as const` keeps the literal types, which lets each entry index the counts, the frame colours
 * and the level names.
 */
const MEDAL_LEVELS = ['N3', 'N2', 'N1'] as const;

/**
 * `focused` is not used by the panel itself; it is passed on to the account section as `visible`.
 */
export interface ProfilePanelProps {
  lang: Lang;
  /** Whether the settings tab has focus. */
  focused: boolean;
}

/** One cell of the statistics card. */
export function Stat({ value, label }: { value: string; label: string }) {
  // Takes a text that is already formatted. A long number shrinks to stay on its single line
  // instead of wrapping, so the three cells keep the same height.
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** One row of the favourites card; "—" when there is no favourite. */
export function Fav({ label, value }: { label: string; value: string | null }) {
  // The dash replaces null only; an empty text would be shown as it is. The value is cut at one
  // line, and its style lets it shrink beside the label.
  return (
    <View style={styles.fav}>
      <Text style={styles.favLabel}>{label}</Text>
      <Text style={styles.favValue} numberOfLines={1}>
        {value ?? '—'}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: medals, favourites and badges are worked out again from the store at
 * each render, so they cannot drift from the owned cards. The name has two sources, the account's
 * user name and the local pseudonym, and only the second can be edited here.
 */
export function ProfilePanel({ lang, focused }: ProfilePanelProps): React.ReactElement {
  const s = cardStrings(lang);
  // The selector builds a new object at each call. `useShallow` compares its fields, so the panel
  // renders again only when one of them changes; without it every change in the store would look
  // like a new selection.
  const { owned, badges, km, pseudo, setPseudo } = useCardsStore(
    useShallow((state) => ({
      owned: state.owned,
      badges: state.badges,
      km: state.km,
      pseudo: state.pseudo,
      setPseudo: state.setPseudo,
    })),
  );
  // Supplies both a component and a hook. The hook is called on every render, so the registration
  // has to stay the same while the panel is mounted: another hook could break React's hook order,
  // and another component would mount the section anew.
  const { AccountSection, useProfileUsername } = profileAccount();
  // Null means that no account name applies; the lock on the field and the source of the shown
  // name both depend on that exact value.
  const username = useProfileUsername();
  // `??` falls back on null only. With user name `bob` and pseudonym `local` the panel shows
  // `bob`, and after sign-out `local` again.
  const shownName = username ?? pseudo;
  // Counts per level, used for the medals and again for the statistics, so the two sections always
  // agree.
  const medals = medalsOf(owned);
  // Kept as a key because the motorway needs a further step to its display name, unlike the region
  // and the department, which are shown as returned. When it is null the `&&` below passes the
  // null on and `Fav` shows the dash.
  const favHighway = favorite(owned, highwayKeys);
  // Stored badges whose series no longer exists are not in this list, so its length, and not that
  // of `badges`, decides between the list and the empty text.
  const earned = earnedBadges(badges);

  // The text field is controlled: typed characters appear because `setPseudo` changes the store
  // and the new value comes back. Diamond and egg cards are outside the card total, which adds up
  // N1, N2 and N3 only. Places visited is the N3 count, so with medals of 1, 1 and 3 for N3, N2
  // and N1 the panel shows 5 cards and 1 place. Kilometres are rounded before formatting, so
  // 12345.5 becomes 12346 with no decimals.
  return (
    <View testID="profile-panel" style={styles.panel}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text testID="profile-avatar" style={styles.avatarLetter}>
            {avatarLetter(shownName)}
          </Text>
        </View>
        <View style={styles.pseudoBox}>
          <Text style={text.label}>{s.pseudo}</Text>
          <TextInput
            testID="profile-pseudo"
            style={[styles.pseudoInput, username !== null && styles.pseudoLocked]}
            value={shownName}
            onChangeText={(value) => {
              // Backs up `editable`: while an account name is shown, a change event would
              // otherwise store text based on that name over the local pseudonym.
              if (username === null) setPseudo(value);
            }}
            editable={username === null}
            placeholder={s.pseudoPlaceholder}
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            maxLength={PSEUDO_MAX_LENGTH}
            numberOfLines={1}
          />
        </View>
      </View>

      <Text style={styles.sectionLabel}>{s.medals}</Text>
      <View style={styles.medals}>
        {MEDAL_LEVELS.map((level) => (
          <View key={level} testID={`medal-${level}`} style={styles.medal}>
            <MetalSurface level={level} style={styles.medalRing}>
              <View style={styles.medalDisc}>
                <Text style={[styles.medalCount, { color: LEVEL_FRAME[level] }]}>
                  {String(medals[level])}
                </Text>
              </View>
            </MetalSurface>
            <Text style={styles.medalName}>{s.level[level]}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.sectionLabel}>{s.stats}</Text>
      <View testID="profile-stats" style={[styles.card, styles.stats]}>
        <Stat value={Math.round(km).toLocaleString(dateLocale(lang))} label={s.km} />
        <Stat value={String(medals.N1 + medals.N2 + medals.N3)} label={s.cards} />
        <Stat value={String(medals.N3)} label={s.places} />
      </View>

      <View testID="profile-favourites" style={[styles.card, styles.favs]}>
        <Fav label={s.favHighway} value={favHighway && profileHighwayName(favHighway)} />
        <Fav label={s.favRegion} value={favorite(owned, regionKeys)} />
        <Fav label={s.favDep} value={favorite(owned, depKeys)} />
      </View>

      <Text style={styles.sectionLabel}>{s.badges}</Text>
      {earned.length === 0 ? (
        <Text testID="profile-no-badges" style={styles.noBadges}>
          {s.noBadges}
        </Text>
      ) : (
        <View style={[styles.card, styles.badgeList]}>
          {earned.map(({ series, at }) => (
            <View key={series.id} testID="profile-badge" style={styles.badge}>
              <Feather name="award" size={18} color={colors.primary} />
              <Text style={styles.badgeTitle} numberOfLines={2}>
                {seriesTitle(series, lang)}
              </Text>
              <Text style={styles.badgeDate}>{shortDate(at, lang)}</Text>
            </View>
          ))}
        </View>
      )}

      <AccountSection lang={lang} visible={focused} />
    </View>
  );
}

/**
 * Outer diameter of a medal; half of it as the corner radius makes the metal surface a circle.
 */
const MEDAL_SIZE = 76;
/**
 * Width of the visible metal edge, applied as padding around the inner disc.
 */
const RING = 7;

/**
 * The disc fills what the padding leaves: 76 − 2 × 7 = 62 across, so its radius is 31 against 38
 * outside, and both circles stay concentric. Deriving these from the two constants means that a
 * new size or ring width needs no other change. `card` carries the shared frame, and each section
 * adds its own padding or direction in a second style.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: fonts.bold, fontSize: 28, color: colors.surface },
  pseudoBox: { flex: 1, gap: spacing.xs },
  pseudoInput: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.textDark,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pseudoLocked: { backgroundColor: colors.surfaceSubtle, color: colors.textMid },
  sectionLabel: { ...text.label, marginTop: spacing.sm },
  medals: { flexDirection: 'row', justifyContent: 'space-around' },
  medal: { alignItems: 'center', gap: spacing.sm, flex: 1 },
  medalRing: {
    width: MEDAL_SIZE,
    height: MEDAL_SIZE,
    borderRadius: MEDAL_SIZE / 2,
    padding: RING,
    ...shadow.card,
  },
  medalDisc: {
    flex: 1,
    borderRadius: (MEDAL_SIZE - 2 * RING) / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medalCount: { fontFamily: fonts.bold, fontSize: 22 },
  medalName: { ...text.caption, color: colors.textMid, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
    ...shadow.card,
  },
  stats: { flexDirection: 'row', paddingVertical: spacing.lg },
  stat: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: spacing.xs },
  statValue: { fontFamily: fonts.bold, fontSize: 22, color: colors.textDark },
  statLabel: { ...text.caption, color: colors.textMid, textAlign: 'center' },
  favs: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  fav: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  favLabel: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMid },
  favValue: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.textDark,
    textAlign: 'right',
  },
  noBadges: { ...text.body, color: colors.textMid },
  badgeList: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  badgeTitle: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  badgeDate: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
});

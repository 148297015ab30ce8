// The one card renderer: a card's front or back in its level's metal frame, at full size (280 x 406)
// or as a tile filling its container's width, or the placeholder of a card still to discover.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import type { Lang } from '../app/lang';
import { colors, fonts, radius } from '../app/theme';
import { cardPhotoOf } from '../cards/cardPhotos';
import type { Card, CardLevel } from '../cards/catalog';
import { cardText, cardTitle, editionName } from '../cards/stories';
import { MEDIA_BASES } from '../content/mediaBases';
import type { OwnedCard } from '../cards/awards';
import { cardStrings, shortDate } from './cardStrings';
import { LikeHeart } from './LikeHeart';
import { LEVEL_FRAME, MetalSurface } from './levelColors';

/**
 * Fixed size of a full card in layout units. Tiles take only the ratio from it: one 140 wide is
 * 203 high.
 */
export const CARD_WIDTH = 280;
export const CARD_HEIGHT = 406;

/** A photo is tried once on each media base. */
export const CARD_PHOTO_ATTEMPTS = MEDIA_BASES.length;

/** Address of a card photo on the media base of this attempt (the last base for later attempts). */
export function cardPhotoUrl(file: string, attempt = 0): string {
  // The index is held between 0 and the last base: with two bases, attempt 5 becomes 1. With no
  // base at all the upper limit is -1, which is raised to 0, finds nothing, and leaves the prefix
  // empty.
  const base = MEDIA_BASES[Math.max(0, Math.min(attempt, MEDIA_BASES.length - 1))] ?? '';
  // The file name goes in unescaped, so it must already be fit for a URL path.
  return `${base}/cards/${file}`;
}

export type CardFace = 'front' | 'back';
export type CardSize = 'full' | 'tile';

export interface CardViewProps {
  card: Card;
  lang: Lang;
  /** The user's copies: they allow the heart, the "x2" badge and the visit stamp. */
  owned?: OwnedCard;
  /** The edition shown; by default the first edition among the owned copies. */
  edition?: string;
  /**
   * Ignored when `locked` is set.
   */
  face?: CardFace;
  /** Anything but "full" draws a tile. */
  size?: CardSize | string;
  /** The placeholder of a card still to discover, whatever the face. */
  locked?: boolean;
  /** Shows the heart when the card is owned and liked. */
  likeable?: boolean;
}

/**
 * Settles what both faces need, the size and the edition, then puts one face inside the metal
 * frame. The faces take `full` as a boolean and never see the size string. The edition and
 * `likeable` go to the front alone.
 */
export function CardView({
  card,
  lang,
  owned,
  edition,
  face = 'front',
  size = 'full',
  locked = false,
  likeable = false,
}: CardViewProps): React.ReactElement {
  const full = size === 'full';
  // Returns before the copies, the edition or the face are looked at, so a locked card shows
  // nothing but its level and the hint.
  if (locked) return <LockedCard level={card.level} full={full} lang={lang} />;
  // A given edition wins over the copies. An empty string given here also wins, because `??`
  // passes over only null and undefined, and it then hides the edition. Among the copies, those
  // with an empty edition are skipped: `['', 'ed-two']` gives "ed-two".
  const shownEdition = edition ?? owned?.copies.find((copy) => copy.edition)?.edition;
  return (
    <MetalFrame level={card.level} full={full}>
      {face === 'back' ? (
        <CardBack card={card} lang={lang} owned={owned} full={full} />
      ) : (
        <CardFront
          card={card}
          lang={lang}
          owned={owned}
          full={full}
          edition={shownEdition}
          likeable={likeable}
        />
      )}
    </MetalFrame>
  );
}

/**
 * Shared by the framed and the locked card, so both take the same room in a grid. A tile's height
 * follows from its width, so its container must have a width of its own.
 */
function outerSize(full: boolean) {
  return full ? styles.fullSize : styles.tileSize;
}

/**
 * Has its own dashed border in place of the metal frame. It receives the level and not the card,
 * so it cannot show a title, photo or place.
 */
function LockedCard({ level, full, lang }: { level: CardLevel; full: boolean; lang: Lang }) {
  const t = cardStrings(lang);
  return (
    <View
      testID="card-locked"
      style={[
        outerSize(full),
        styles.locked,
        { borderWidth: full ? 3 : 2, borderRadius: full ? radius.lg : radius.md },
      ]}
    >
      <View style={[styles.pill, styles.lockedPill]}>
        <Text style={[styles.pillText, !full && styles.pillTextTile]}>{t.levelShort[level]}</Text>
      </View>
      <Text
        style={[styles.lockedText, !full && styles.lockedTextTile]}
        numberOfLines={2}
        testID="card-to-discover"
      >
        {t.toDiscover}
      </Text>
    </View>
  );
}

/** Rim of the level's metal around a white panel that holds the face. */
function MetalFrame({
  level,
  full,
  children,
}: {
  level: CardLevel;
  full: boolean;
  children: React.ReactNode;
}) {
  // The panel's corners are rounded less than the frame's, by 4 at full size and 2 on a tile,
  // since they lie inside the rim.
  const frameRadius = full ? radius.lg : radius.md;
  // The rim is the frame's padding, so it comes off the room inside and leaves the outer size
  // alone. A full diamond keeps 280 - 2 x 7 - 2 x 10 = 246 for its face across, and other levels
  // keep 250.
  const rim = level === 'P' ? (full ? 7 : 3) : full ? 5 : 2.5;
  return (
    <MetalSurface
      level={level}
      shine={full}
      style={[outerSize(full), { borderRadius: frameRadius, padding: rim }]}
    >
      <View
        testID="card-panel"
        style={[
          styles.panel,
          {
            borderRadius: frameRadius - (full ? 4 : 2),
            padding: full ? 10 : 6,
          },
        ]}
      >
        {children}
      </View>
    </MetalSurface>
  );
}

/**
 * What both faces need. `owned` stays optional down to here, so each face must test it before
 * reading copies or the visit.
 */
interface FaceProps {
  card: Card;
  lang: Lang;
  owned?: OwnedCard;
  full: boolean;
}

/**
 * The photo area takes whatever height the footer leaves, so a two-line title or an edition line
 * makes the photo shorter and never the card taller. Tiles leave out the level pill, the motorways
 * and the edition's name, and have a dot and a copies badge instead.
 */
function CardFront({
  card,
  lang,
  owned,
  full,
  edition,
  likeable,
}: FaceProps & { edition?: string; likeable: boolean }) {
  const t = cardStrings(lang);
  // One colour per level, used for the photo's border, the large level mark and the pill.
  const levelColor = LEVEL_FRAME[card.level];
  // Without a photo the level mark fills the area. With one, the file name is the image's key:
  // another photo mounts a new image that starts at the first media base, where a kept one would
  // go on from the base reached by the previous photo.
  const photo = cardPhotoOf(card);
  // The dot and the copies badge are positioned absolutely and come after the photo and footer, so
  // they are painted on top and take no room in the column.
  return (
    <>
      <View testID="card-photo-area" style={[styles.photoArea, { borderColor: levelColor }]}>
        {photo ? (
          <CardPhotoImage key={photo.file} file={photo.file} />
        ) : (
          <View style={styles.noPhoto}>
            <Text
              testID="card-level-mark"
              style={[styles.levelMark, !full && styles.levelMarkTile, { color: levelColor }]}
            >
              {t.levelShort[card.level]}
            </Text>
            {full ? <Text style={styles.imageSoon}>{t.imageSoon}</Text> : null}
          </View>
        )}
      </View>
      <View style={full ? styles.footer : styles.footerTile}>
        <Text
          testID="card-title"
          style={[styles.title, !full && styles.titleTile]}
          numberOfLines={2}
        >
          {cardTitle(card, lang)}
        </Text>
        {card.level !== 'N3' ? (
          <Text
            testID="card-place"
            style={[styles.place, !full && styles.placeTile]}
            numberOfLines={1}
          >
            {card.placeName}
          </Text>
        ) : null}
        {full ? (
          <View style={styles.levelRow}>
            <View testID="card-level-pill" style={[styles.pill, { backgroundColor: levelColor }]}>
              <Text style={styles.pillText}>{t.level[card.level]}</Text>
            </View>
            <Text testID="card-highways" style={styles.highways} numberOfLines={1}>
              {card.highways.join(' · ')}
            </Text>
          </View>
        ) : null}
        {full && edition ? (
          <Text testID="card-edition" style={styles.edition} numberOfLines={1}>
            {`${t.edition} · ${editionName(edition, lang)}`}
          </Text>
        ) : null}
      </View>
      {!full && edition ? <View testID="card-edition-dot" style={styles.editionDot} /> : null}
      {likeable && owned ? <LikeHeart cardId={card.id} full={full} label={t.likedBadge} /> : null}
      {!full && owned && owned.copies.length > 1 ? (
        <View testID="card-copies-badge" style={styles.copiesBadge}>
          <Text style={styles.copiesText}>x2</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Unlike the front, this face names the place on every level, N3 included. The story scrolls in
 * the height left over, so a long text never stretches the card.
 */
function CardBack({ card, lang, owned, full }: FaceProps) {
  const t = cardStrings(lang);
  // A missing story is replaced by the "coming soon" text below. The test is `??`, so an empty
  // string would be shown as it is.
  const story = cardText(card, lang);
  // Looked up by the same function as on the front, so the credit belongs to the picture drawn
  // there. With no photo there is no credit line.
  const photo = cardPhotoOf(card);
  // The stamp stands outside the scroll view: it stays in place while the story moves, and takes
  // 114 of the height (108 and a margin of 6). The credit is inside, after the story, so a long
  // text must be scrolled to reach it.
  return (
    <>
      <Text testID="card-title" style={[styles.title, !full && styles.titleTile]} numberOfLines={2}>
        {cardTitle(card, lang)}
      </Text>
      <Text testID="card-place" style={[styles.place, !full && styles.placeTile]}>
        {card.placeName}
      </Text>
      {card.level === 'N3' && owned?.visitAt ? (
        <PassportStamp lang={lang} placeName={card.placeName} visitAt={owned.visitAt} />
      ) : null}
      <ScrollView
        testID="card-text-scroll"
        style={styles.backScroll}
        contentContainerStyle={styles.backScrollContent}
        nestedScrollEnabled
        persistentScrollbar
        showsVerticalScrollIndicator
      >
        <Text testID="card-text" style={[styles.story, !full && styles.storyTile]}>
          {story ?? t.noTextYet}
        </Text>
        {photo ? (
          <Text testID="card-credit" style={styles.credit}>
            {t.photoCredit(photo.author, photo.license)}
          </Text>
        ) : null}
      </ScrollView>
    </>
  );
}

/** The photo, from the first media base and then, after a load error, from the next one. */
function CardPhotoImage({ file }: { file: string }) {
  // Index of the media base in use. It only grows, and goes back to 0 only when the component is
  // mounted again, which the key set by the front brings about.
  const [attempt, setAttempt] = useState(0);
  // On an error the updater steps to the next base while there is one. With two bases, 0 becomes 1
  // and then stays 1, so the source no longer changes and a photo that fails everywhere is not
  // asked for in a loop.
  return (
    <Image
      testID="card-photo"
      source={{ uri: cardPhotoUrl(file, attempt) }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setAttempt((a) => (a + 1 < CARD_PHOTO_ATTEMPTS ? a + 1 : a))}
    />
  );
}

/**
 * Side of the square that holds the stamp. The rings, the box and the widest place name (108 - 26
 * = 82) derive from it, while the font sizes are fixed and would have to be adjusted by hand.
 */
const STAMP_SIZE = 108;

/** The visit stamp of an N3 card: two rings, "ZELO", "VISITÉ", the date and the place. */
function PassportStamp({
  lang,
  placeName,
  visitAt,
}: {
  lang: Lang;
  placeName: string;
  /**
   * Required here, though optional on the owned card: the back tests it before drawing the stamp.
   */
  visitAt: string;
}) {
  const t = cardStrings(lang);
  // Centre of the rings, 54. The outer ring has radius 53 and a stroke of 2, so it covers 52 to 54
  // and just touches the edge without being cut. The dashed ring lies at radius 48.
  const c = STAMP_SIZE / 2;
  // The drawing is laid absolutely behind the texts, so the four lines alone are centred in the
  // box. The place is cut to one line to stay within the rings.
  return (
    <View testID="card-stamp" style={styles.stamp}>
      <Svg width={STAMP_SIZE} height={STAMP_SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={c - 1} stroke={colors.primary} strokeWidth={2} fill="none" />
        <Circle
          cx={c}
          cy={c}
          r={c - 6}
          stroke={colors.primary}
          strokeWidth={1}
          strokeDasharray="3 3"
          fill="none"
        />
      </Svg>
      <Text style={styles.stampTitle}>{t.stampTitle}</Text>
      <Text style={styles.stampVisited}>{t.visited.toUpperCase()}</Text>
      <Text style={styles.stampDate}>{shortDate(visitAt, lang)}</Text>
      <Text style={styles.stampPlace} numberOfLines={1}>
        {placeName.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Entries ending in `Tile` are applied after their full-size counterpart and override only what
 * they name, so a colour changed in the base entry reaches the tile too. The `overflow: 'hidden'`
 * of `photoArea` clips the photo, which fills it absolutely, to the rounded corners. The panel
 * does the same for the whole face.
 */
const styles = StyleSheet.create({
  fullSize: { width: CARD_WIDTH, height: CARD_HEIGHT },
  tileSize: { width: '100%', aspectRatio: CARD_WIDTH / CARD_HEIGHT },
  locked: {
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surfaceSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
  },
  lockedPill: { backgroundColor: colors.textFaint },
  lockedText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 19,
    color: colors.textMuted,
    textAlign: 'center',
  },
  lockedTextTile: { fontSize: 10, lineHeight: 13 },
  panel: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  photoArea: {
    flex: 1,
    borderRadius: radius.sm,
    borderWidth: 1,
    backgroundColor: colors.primaryLight,
    overflow: 'hidden',
  },
  noPhoto: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  levelMark: {
    fontFamily: fonts.bold,
    fontSize: 40,
    lineHeight: 48,
    letterSpacing: 1,
    opacity: 0.5,
  },
  levelMarkTile: { fontSize: 18, lineHeight: 22, letterSpacing: 0.5 },
  imageSoon: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 16, color: colors.textMuted },
  footer: { paddingTop: 10, gap: 3 },
  footerTile: { paddingTop: 5, gap: 1 },
  title: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 20, color: colors.textDark },
  titleTile: { fontFamily: fonts.semiBold, fontSize: 10, lineHeight: 13 },
  place: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: colors.textMid },
  placeTile: { fontSize: 8, lineHeight: 11 },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 4,
  },
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 15,
    letterSpacing: 0.4,
    color: colors.surface,
  },
  pillTextTile: { fontSize: 9, lineHeight: 12 },
  highways: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 15,
    color: colors.textMid,
  },
  edition: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 15,
    color: colors.primary,
    marginTop: 2,
  },
  editionDot: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  copiesBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: colors.primary,
  },
  copiesText: { fontFamily: fonts.bold, fontSize: 9, lineHeight: 12, color: colors.surface },
  backScroll: { flex: 1, marginTop: 8 },
  backScrollContent: { paddingRight: 4, paddingBottom: 4 },
  story: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 20, color: colors.textDark },
  storyTile: { fontSize: 9, lineHeight: 13 },
  credit: {
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 10,
    lineHeight: 14,
    color: colors.textMuted,
  },
  stamp: {
    alignSelf: 'flex-end',
    width: STAMP_SIZE,
    height: STAMP_SIZE,
    marginTop: 6,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-12deg' }],
  },
  stampTitle: {
    fontFamily: fonts.semiBold,
    fontSize: 8,
    lineHeight: 10,
    letterSpacing: 2.5,
    color: colors.primary,
  },
  stampVisited: {
    fontFamily: fonts.bold,
    fontSize: 17,
    lineHeight: 21,
    letterSpacing: 1,
    color: colors.primary,
  },
  stampDate: { fontFamily: fonts.semiBold, fontSize: 9, lineHeight: 12, color: colors.primary },
  stampPlace: {
    maxWidth: STAMP_SIZE - 26,
    fontFamily: fonts.semiBold,
    fontSize: 7,
    lineHeight: 10,
    letterSpacing: 0.5,
    color: colors.primary,
    marginTop: 2,
  },
});

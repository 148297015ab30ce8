// The trade proposal sheet: one or two of the user's cards to give, one or two of the friend's
// cards to ask for, and the offer sent. Only N1 and N2 cards trade; the backend checks the rest.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import type { Lang } from '../app/lang';
import { colors, fonts, spacing } from '../app/theme';
import type { Card } from '../cards/catalog';
import { cardTitle } from '../cards/stories';
import { useCardsStore } from '../cards/useCardsStore';
import { LEVEL_FRAME } from '../collection/levelColors';
import { friendCollection, proposeTrade, type FriendRow } from './friendsApi';
import { Button, SheetModal, ui } from './accountScreenParts';
import { errorMessage, infoMessage, StatusLine, type StatusMessage } from './StatusLine';
import { errorText, socialStrings } from './socialStrings';
import { giveList, takeList, togglePick } from './tradeLists';
import { errorKey, useSocialStore } from './useSocialStore';

/**
 * Collects an offer for one friend and sends it. The picks of both sides are card ids held in the
 * sheet's state; the rows to pick from are computed from the user's own card store and the
 * friend's fetched collection. A change of friend or language resets that state during render, and
 * the effect then fetches the collection again. Sending syncs the social store, then proposes the
 * trade, and empties the picks only when both succeed. Load and send errors share one message
 * line.
 */
export interface PickRowProps {
  card: Card;
  lang: Lang;
  tag?: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** One selectable card: its level, title and place (with the tag), and a tick when picked. */
export function PickRow({ card, lang, tag, selected, onPress, testID }: PickRowProps) {
  // Place and tag share one line: the tag "doublon" gives "<place> · doublon". The tests split on
  // " · " to read the tag back, so the separator must stay the same in both.
  const place = tag ? `${card.placeName} · ${tag}` : card.placeName;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[ui.row, styles.pick, selected && styles.picked]}
    >
      <Text style={[styles.level, { color: LEVEL_FRAME[card.level] }]}>{card.level}</Text>
      <View style={styles.pickText}>
        <Text style={styles.pickTitle} numberOfLines={1}>
          {cardTitle(card, lang)}
        </Text>
        <Text style={ui.rowMeta} numberOfLines={1}>
          {place}
        </Text>
      </View>
      <Feather
        name={selected ? 'check-circle' : 'circle'}
        size={22}
        color={selected ? colors.primary : colors.textFaint}
      />
    </Pressable>
  );
}

export interface ProposeTradeModalProps {
  /**
   * Doubles as the open flag: null hides the sheet, skips the fetch and makes send do nothing.
   */
  friend: FriendRow | null;
  lang: Lang;
  /**
   * Handed to the sheet alone. A successful send does not call it, so the sheet stays open with
   * its confirmation.
   */
  onClose: () => void;
}

export function ProposeTradeModal({ friend, lang, onClose }: ProposeTradeModalProps) {
  const t = socialStrings(lang);
  const owned = useCardsStore((s) => s.owned);
  // null means still loading and draws the spinner; an empty object means loaded with nothing, or
  // a failed load, and draws the empty text.
  const [collection, setCollection] = useState<Record<string, number> | null>(null);
  const [give, setGive] = useState<string[]>([]);
  const [take, setTake] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<StatusMessage | null>(null);

  // Each friend (and each language) starts with empty picks and that friend's collection loading.
  const [shown, setShown] = useState({ friend, lang });
  // Setting state during render makes React drop this pass and render again at once, so one
  // friend's picks are not drawn under another's name. setShown makes the condition false on the
  // next pass; without it the render would loop. Friends are compared by reference, so a new
  // object for the same friend also resets the sheet.
  if (shown.friend !== friend || shown.lang !== lang) {
    setShown({ friend, lang });
    setGive([]);
    setTake([]);
    setMessage(null);
    setCollection(null);
  }

  useEffect(() => {
    if (!friend) return;
    // Each run of the effect has its own flag, cleared by its cleanup. If the friend changes from
    // Ann to Bob before Ann's answer arrives, that answer is dropped instead of filling Bob's
    // list.
    let current = true;
    friendCollection(friend.user_id).then(
      (cards) => {
        if (current) setCollection(cards);
      },
      (error: unknown) => {
        if (!current) return;
        // Leaving null here would keep the spinner turning forever; the empty collection ends it,
        // and the error explains why nothing is listed.
        setCollection({});
        setMessage(errorMessage(errorText(socialStrings(lang), errorKey(error))));
      },
    );
    return () => {
      current = false;
    };
  }, [friend, lang]);

  const giveEntries = useMemo(() => giveList(owned, lang), [owned, lang]);
  // Passes the loading null through, so the render can tell it from an empty list. The user's own
  // cards matter here too: they decide which of the friend's cards are tagged as owned or left
  // out.
  const takeEntries = useMemo(
    () => (collection ? takeList(collection, owned, lang) : null),
    [collection, owned, lang],
  );

  const send = async () => {
    if (!friend) return;
    setBusy(true);
    setMessage(null);
    try {
      // Must come before the offer. A rejected sync jumps to the catch, so nothing is proposed and
      // the picks stay for another try.
      await useSocialStore.getState().sync();
      await proposeTrade(friend.user_id, give, take);
      // Reached only once the offer is accepted by the backend call; clearing earlier would lose
      // the picks on a refusal.
      setGive([]);
      setTake([]);
      setMessage(infoMessage(t.tradeSent));
    } catch (error) {
      setMessage(errorMessage(errorText(t, errorKey(error))));
    } finally {
      setBusy(false);
    }
  };

  // The title and headings are built even while the sheet is hidden, so a null friend needs a
  // string here.
  const username = friend?.username ?? '';
  // The two lists scroll while the message and the button stay in the footer. The button needs at
  // least one card on each side: with 2 given and 0 asked for it reads (2 ⇄ 0) and stays disabled.
  return (
    <SheetModal
      visible={friend !== null}
      title={t.tradeWith(username)}
      onClose={onClose}
      testID="trade-sheet"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={ui.section}>{t.pickGive}</Text>
        {giveEntries.length === 0 ? <Text style={ui.muted}>{t.noTradable}</Text> : null}
        {giveEntries.map(({ card, n }) => (
          <PickRow
            key={card.id}
            testID={`give-${card.id}`}
            card={card}
            lang={lang}
            tag={n > 1 ? t.duplicateTag : undefined}
            selected={give.includes(card.id)}
            onPress={() => setGive((picked) => togglePick(picked, card.id))}
          />
        ))}
        <Text style={ui.section}>{t.pickTake(username)}</Text>
        {takeEntries === null ? (
          <ActivityIndicator testID="trade-loading" color={colors.primary} />
        ) : takeEntries.length === 0 ? (
          <Text style={ui.muted}>{t.theyHaveNothing(username)}</Text>
        ) : (
          takeEntries.map(({ card, owned: mine }) => (
            <PickRow
              key={card.id}
              testID={`take-${card.id}`}
              card={card}
              lang={lang}
              tag={mine ? t.ownedTag : undefined}
              selected={take.includes(card.id)}
              onPress={() => setTake((picked) => togglePick(picked, card.id))}
            />
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <StatusLine message={message} style={styles.footerMessage} testID="trade-message" />
        <Button
          testID="trade-send"
          label={`${t.send} (${give.length} ⇄ ${take.length})`}
          busy={busy}
          disabled={give.length === 0 || take.length === 0}
          onPress={() => void send()}
        />
      </View>
    </SheetModal>
  );
}

/**
 * An unpicked row already has a transparent border 2 wide, so picking it changes only the colour
 * and the row does not shift.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: 0 },
  pick: { borderWidth: 2, borderColor: 'transparent' },
  picked: { borderColor: colors.primary },
  level: { fontFamily: fonts.bold, fontSize: 12, width: 22 },
  pickText: { flex: 1, gap: 2 },
  pickTitle: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
    gap: spacing.sm,
  },
  footerMessage: { textAlign: 'center' },
});

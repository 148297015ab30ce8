// The trades sheet: offers received (accept or decline), offers sent (cancel) and past trades.
// The list is read again on opening, on pull-to-refresh and after every action: the loading and
// the actions are in TradesSheetController, the sheet renders.
import React, { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useControllerState } from '../app/controllerState';
import type { Lang } from '../app/lang';
import { colors, fonts, spacing } from '../app/theme';
import { CARD_BY_ID } from '../cards/catalog';
import { cardTitle } from '../cards/stories';
import { LEVEL_FRAME } from '../collection/levelColors';
import type { TradeRow } from './friendsApi';
import { Button, SheetModal, ui } from './accountScreenParts';
import { StatusLine } from './StatusLine';
import { socialStrings } from './socialStrings';
import { tradeDay, tradeSections, tradeSides } from './tradeLists';
import { TradesSheetController } from './tradesSheetController';

/**
 * Draws the user's trades from the state of a controller that lives as long as the mounted sheet.
 * The rows are split into received, sent and past ones, and each is turned to the user's side
 * before its two card lists are drawn. Presses go back to the controller with the trade's id, and
 * the state it then publishes redraws the sheet. The controller must be given the current language
 * before it is opened, which the order of the two layout effects ensures.
 */
export interface CardListProps {
  label: string;
  ids: readonly string[];
  lang: Lang;
}

/** A labelled list of cards, one line each; ids the catalog does not hold are left out. */
export function CardList({ label, ids, lang }: CardListProps) {
  return (
    <View style={styles.cardList}>
      <Text style={ui.label}>{label}</Text>
      {ids.map((id) => {
        // The ids come with the trade, so one may be unknown here: for combray_court and
        // gone_court a single line is drawn. The label stays even when no id is found.
        const card = CARD_BY_ID.get(id);
        if (!card) return null;
        return (
          <Text key={id} style={styles.cardLine} numberOfLines={1}>
            <Text style={[styles.level, { color: LEVEL_FRAME[card.level] }]}>{card.level}</Text>
            {'  '}
            {cardTitle(card, lang)}
            {'  '}
            <Text style={ui.rowMeta}>{card.placeName}</Text>
          </Text>
        );
      })}
    </View>
  );
}

export interface TradesModalProps {
  /**
   * False hides the sheet without dropping its controller, so the list of the last opening is
   * still held at the next one.
   */
  visible: boolean;
  lang: Lang;
  onClose: () => void;
}

export function TradesModal({ visible, lang, onClose }: TradesModalProps) {
  const t = socialStrings(lang);
  // The initialiser function runs on the first render only, giving one controller per mounted
  // sheet. Building it on each render would lose the list and any action under way.
  const [controller] = useState(() => new TradesSheetController(lang));
  const { trades, refreshing, busyId, message } = useControllerState(controller);
  // The controller got its language when it was built, so later changes must be passed on. Effects
  // run in the order they are declared: when language and visibility change together, this one
  // runs before the opening below.
  useLayoutEffect(() => controller.setLang(lang), [controller, lang]);

  // Each opening clears the message and reads the list again, before the first frame shows; a
  // change of language keeps the list.
  useLayoutEffect(() => {
    if (visible) void controller.open();
  }, [controller, visible]);

  const sections = tradeSections(trades);
  // Draws one trade. Its status and direction choose the buttons: pending and incoming gives
  // Accept and Decline, pending and sent gives Cancel, and any other status gives none.
  const card = (trade: TradeRow) => {
    // The stored sides are the proposer's, so what the user gives depends on who made the offer;
    // the labels below must use these two and not the row's own fields.
    const { youGive, youGet } = tradeSides(trade);
    const pending = trade.status === 'pending';
    // busyId names one trade, so only that card's buttons are held while the others stay usable.
    // Accept receives the flag as busy and Decline as disabled, so an accept under way cannot be
    // crossed by a decline of the same trade.
    const busy = busyId === trade.id;
    return (
      <View key={trade.id} testID={`trade-${trade.id}`} style={[ui.card, styles.trade]}>
        <View style={styles.top}>
          <Text style={styles.other} numberOfLines={1}>
            {trade.other_username}
          </Text>
          <Text style={ui.rowMeta}>
            {pending ? tradeDay(trade.created_at, lang) : t.tradeStatus[trade.status]}
          </Text>
        </View>
        <CardList label={t.youGive} ids={youGive} lang={lang} />
        <CardList label={t.youGet} ids={youGet} lang={lang} />
        {pending && trade.incoming ? (
          <View style={styles.buttons}>
            <Button
              testID={`trade-accept-${trade.id}`}
              style={styles.half}
              label={t.accept}
              busy={busy}
              onPress={() => void controller.accept(trade.id)}
            />
            <Button
              testID={`trade-decline-${trade.id}`}
              style={styles.half}
              kind="secondary"
              label={t.decline}
              disabled={busy}
              onPress={() => void controller.decline(trade.id)}
            />
          </View>
        ) : null}
        {pending && !trade.incoming ? (
          <Button
            testID={`trade-cancel-${trade.id}`}
            style={styles.cancel}
            small
            kind="secondary"
            label={t.cancel}
            busy={busy}
            onPress={() => void controller.cancel(trade.id)}
          />
        ) : null}
      </View>
    );
  };
  // A group without rows gives null, so its heading disappears with it.
  const section = (heading: string, rows: TradeRow[]) =>
    rows.length > 0 ? (
      <View key={heading}>
        <Text style={ui.section}>{heading}</Text>
        {rows.map(card)}
      </View>
    ) : null;

  // The empty text waits for refreshing to be false as well as for an empty list: the list is also
  // empty during the first read, when nothing is known yet. Rows already loaded stay in view
  // during a refresh. Pulling down calls load, whereas open is kept for the sheet being shown.
  return (
    <SheetModal visible={visible} title={t.tradesTitle} onClose={onClose} testID="trades-sheet">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void controller.load()} />
        }
      >
        <StatusLine message={message} style={styles.message} testID="trades-message" />
        {!refreshing && trades.length === 0 ? (
          <Text style={[ui.muted, styles.empty]}>{t.tradesEmpty}</Text>
        ) : null}
        {section(t.incoming, sections.incoming)}
        {section(t.outgoing, sections.outgoing)}
        {section(t.history, sections.history)}
      </ScrollView>
    </SheetModal>
  );
}

/**
 * Accept and Decline share the row's width equally through half; Cancel stands alone and keeps its
 * own width at the start of the line.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: spacing.sm },
  message: { marginTop: spacing.sm },
  empty: { marginTop: spacing.lg },
  trade: { gap: spacing.sm, marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  other: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.textDark },
  cardList: { gap: 2 },
  cardLine: { fontFamily: fonts.regular, fontSize: 13, color: colors.textDark },
  level: { fontFamily: fonts.bold, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  half: { flex: 1 },
  cancel: { alignSelf: 'flex-start', marginTop: spacing.xs },
});

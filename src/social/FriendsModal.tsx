// The friends sheet: add a friend by code, user name or QR code; the ranking among friends; the
// requests received, the friends (tap to propose a trade, long press to remove) and the requests
// sent. Lists are read again on opening, on pull-to-refresh and after every change: the loading
// and the changes are in FriendsSheetController, the sheet renders.
import React, { useLayoutEffect, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useControllerState } from '../app/controllerState';
import type { Lang } from '../app/lang';
import { colors, fonts, spacing } from '../app/theme';
import { LEVEL_FRAME } from '../collection/levelColors';
import { dialog } from '../platform/dialog';
import type { FriendRow } from './friendsApi';
import { FriendsSheetController } from './friendsSheetController';
import { Avatar, Button, SheetModal, ui } from './accountScreenParts';
import { ProposeTradeModal } from './ProposeTradeModal';
import { ScanModal } from './ScanModal';
import { StatusLine } from './StatusLine';
import { socialStrings } from './socialStrings';
import { useSocialStore } from './useSocialStore';

/** The shortest text the Add button sends. */
export const ADD_MIN_LENGTH = 3;

export interface FriendsModalProps {
  /**
   * Going from false to true is an opening, which reads the lists again, so the parent can keep
   * the component mounted and flip this flag.
   */
  visible: boolean;
  lang: Lang;
  onClose: () => void;
}

/** The friend rows as the sheet lists them, each in the order received. */
export function friendLists(rows: readonly FriendRow[]) {
  // Direction only matters while a request is pending: a pending incoming row is received, a
  // pending outgoing one is sent, and an accepted row is a friend whoever asked. A row with any
  // other status would appear in no list.
  return {
    received: rows.filter((r) => r.status === 'pending' && r.incoming),
    sent: rows.filter((r) => r.status === 'pending' && !r.incoming),
    friends: rows.filter((r) => r.status === 'accepted'),
  };
}

/**
 * These names serve both as keys into a ranking row and into DOT_FRAME, and their order is the
 * order in which the counts are drawn.
 */
const DOT_LEVELS = ['n3', 'n2', 'n1'] as const;
const DOT_FRAME = { n3: LEVEL_FRAME.N3, n2: LEVEL_FRAME.N2, n1: LEVEL_FRAME.N1 };

/**
 * Data flows one way: the controller holds the lists, the field text, the busy flag and the
 * message, the sheet draws them, and each button calls a controller method without waiting for it.
 * Only which nested sheet is open is kept here.
 */
export function FriendsModal({ visible, lang, onClose }: FriendsModalProps) {
  const t = socialStrings(lang);
  const profile = useSocialStore((s) => s.profile);
  // The initializer runs once, so the same controller, with its lists and typed text, lives
  // through closing and reopening. Later language changes reach it through setLang below.
  const [controller] = useState(() => new FriendsSheetController(lang));
  const { friends, ranking, refreshing, addText, busy, message } = useControllerState(controller);
  // Holds the row itself, so the proposal keeps its friend even if a reload replaces the list;
  // null means no proposal is open.
  const [tradeFriend, setTradeFriend] = useState<FriendRow | null>(null);
  const [scanOpen, setScanOpen] = useState(false);
  // Declared before the opening effect because effects run in order: when the language and the
  // opening change together, the controller has the new language before it loads. React would take
  // a returned value as a cleanup, so setLang must return nothing.
  useLayoutEffect(() => controller.setLang(lang), [controller, lang]);

  // Each opening clears the message and reads both lists again, before the first frame shows.
  const showing = visible && profile !== null;
  // Depends on the boolean rather than the profile object, so a refreshed profile does not trigger
  // a reload, while a profile arriving with the sheet already visible counts as an opening. The
  // promise is dropped, so failures have to reach the user through the controller's message.
  useLayoutEffect(() => {
    if (showing) void controller.open();
  }, [controller, showing]);

  // Must stay below every hook above, since React needs the same hooks in the same order on each
  // render, with or without a profile.
  if (!profile) return null;
  const ownId = profile.id;

  // Asks before an accepted friend is removed. Cancel has no handler, so it changes nothing.
  // Declining or cancelling a request calls the same remove method directly, without this
  // question.
  const confirmRemove = (friend: FriendRow) =>
    dialog.show({
      title: friend.username,
      message: t.removeFriendConfirm(friend.username),
      buttons: [
        { text: t.cancel, style: 'cancel' },
        {
          text: t.remove,
          style: 'destructive',
          onPress: () => void controller.remove(friend.user_id),
        },
      ],
    });

  // Derived anew on each render, so the three groups cannot drift from the controller's single
  // list. The accepted rows are renamed because friends already names the full list.
  const { received, sent, friends: accepted } = friendLists(friends);
  // Governs the button only: "  ab  " trims to 2 characters and disables it, "abc" enables it. The
  // keyboard's send key calls the controller directly, whatever the length, so protection against
  // a second add while one is running cannot rest on this flag.
  const canAdd = !busy && addText.trim().length >= ADD_MIN_LENGTH;

  // Taps are handled while the keyboard is up, so Add responds to the first tap. A ranking of one
  // row is the user alone and shows the empty text. Positions are plain array indexes, so the
  // ranking must arrive sorted; equal scores still get different positions.
  return (
    <SheetModal visible={visible} title={t.friendsTitle} onClose={onClose} testID="friends-sheet">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void controller.load()} />
        }
      >
        <Text style={ui.section}>{t.addFriend}</Text>
        <View style={styles.addRow}>
          <TextInput
            testID="friends-add-field"
            style={[ui.input, styles.addField]}
            value={addText}
            onChangeText={controller.setAddText}
            placeholder={t.addFriendPlaceholder}
            placeholderTextColor={colors.textFaint}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void controller.add(addText)}
          />
          <Button
            testID="friends-add"
            label={t.add}
            busy={busy}
            disabled={!canAdd}
            onPress={() => void controller.add(addText)}
          />
        </View>
        <Pressable
          testID="friends-scan"
          accessibilityRole="button"
          onPress={() => setScanOpen(true)}
          style={[ui.row, styles.scanRow]}
        >
          <Feather name="camera" size={20} color={colors.primary} />
          <Text style={ui.rowTitle}>{t.scan}</Text>
          <Feather name="chevron-right" size={20} color={colors.textMuted} />
        </Pressable>
        <StatusLine message={message} style={styles.message} testID="friends-message" />

        <Text style={ui.section}>{t.ranking}</Text>
        {ranking.length <= 1 ? (
          <Text style={ui.muted}>{t.rankingEmpty}</Text>
        ) : (
          ranking.map((row, index) => (
            <View key={row.user_id} testID="friends-rank" style={ui.row}>
              <Text style={styles.position}>{index + 1}</Text>
              <Text style={ui.rowTitle} numberOfLines={1}>
                {row.username}
                {row.user_id === ownId ? <Text style={ui.rowMeta}>{` (${t.you})`}</Text> : null}
              </Text>
              {DOT_LEVELS.map((level) => (
                <View key={level} style={styles.count}>
                  <View style={[styles.dot, { backgroundColor: DOT_FRAME[level] }]} />
                  <Text style={styles.countText}>{row[level]}</Text>
                </View>
              ))}
            </View>
          ))
        )}

        {received.length > 0 ? (
          <>
            <Text style={ui.section}>{t.requests}</Text>
            {received.map((row) => (
              <PersonRow key={row.user_id} testID="friends-request" name={row.username}>
                <Button
                  small
                  label={t.accept}
                  onPress={() => void controller.accept(row.user_id)}
                />
                <Button
                  small
                  kind="secondary"
                  label={t.decline}
                  onPress={() => void controller.remove(row.user_id)}
                />
              </PersonRow>
            ))}
          </>
        ) : null}

        <Text style={ui.section}>{t.myFriends}</Text>
        {accepted.length === 0 ? <Text style={ui.muted}>{t.noFriends}</Text> : null}
        {accepted.map((row) => (
          <Pressable
            key={row.user_id}
            testID={`friend-${row.username}`}
            accessibilityRole="button"
            onPress={() => setTradeFriend(row)}
            onLongPress={() => confirmRemove(row)}
            style={ui.row}
          >
            <Avatar name={row.username} />
            <View style={styles.friendText}>
              <Text style={styles.friendName} numberOfLines={1}>
                {row.username}
              </Text>
              <Text style={styles.propose}>{t.proposeTrade}</Text>
            </View>
            <Feather name="chevron-right" size={20} color={colors.textMuted} />
          </Pressable>
        ))}

        {sent.length > 0 ? (
          <>
            <Text style={ui.section}>{t.sentRequests}</Text>
            {sent.map((row) => (
              <PersonRow key={row.user_id} testID="friends-sent" name={row.username}>
                <Button
                  small
                  kind="secondary"
                  label={t.cancel}
                  onPress={() => void controller.remove(row.user_id)}
                />
              </PersonRow>
            ))}
          </>
        ) : null}
      </ScrollView>
      <ProposeTradeModal friend={tradeFriend} lang={lang} onClose={() => setTradeFriend(null)} />
      <ScanModal
        visible={scanOpen}
        lang={lang}
        onClose={() => setScanOpen(false)}
        onCode={(code) => {
          // Closing comes first, so the scan sheet goes away at once and the outcome shows in this
          // sheet's status line. The code goes straight to add without passing through the text
          // field, and thus skips the button's length check.
          setScanOpen(false);
          void controller.add(code);
        }}
      />
    </SheetModal>
  );
}

/** A player's row: avatar, name, then the row's buttons. */
function PersonRow({
  testID,
  name,
  children,
}: {
  /**
   * Placed on the outer view, so a search inside the row finds its name and its buttons. Rows of
   * the same kind share one value.
   */
  testID: string;
  name: string;
  /**
   * Drawn after the name: two buttons for a received request, one for a sent request.
   */
  children: React.ReactNode;
}) {
  return (
    <View testID={testID} style={ui.row}>
      <Avatar name={name} />
      <Text style={ui.rowTitle} numberOfLines={1}>
        {name}
      </Text>
      {children}
    </View>
  );
}

/**
 * The fixed position width keeps the names aligned from rank to rank, the dot's radius is half its
 * 9-point side, which makes it a circle, and the flexible field takes the width the Add button
 * leaves.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: 0, paddingBottom: spacing.xxl },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addField: { flex: 1 },
  scanRow: { marginTop: spacing.md },
  message: { marginTop: spacing.xs },
  position: { width: 20, fontFamily: fonts.bold, fontSize: 14, color: colors.textMid },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  countText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.textDark },
  friendText: { flex: 1, gap: 2 },
  friendName: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  propose: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.primary },
});

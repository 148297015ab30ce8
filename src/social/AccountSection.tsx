// The account block at the foot of the profile panel. Signed out (or without a profile yet) it
// offers an account; signed in it shows the friend code with its invitation and QR code, opens the
// friends and trades sheets, holds the profile's visibility and visit sharing, the last save of
// the collection with a sync button, sign-out and account deletion.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import QRCode from 'react-native-qrcode-svg';
import { useShallow } from 'zustand/react/shallow';
import type { Lang } from '../app/lang';
import { colors, fonts, radius, spacing, text } from '../app/theme';
import { dateLocale, SHARE_DOWNLOAD_URL } from '../collection/cardStrings';
import type { AccountSectionProps } from '../collection/profileAccountSlot';
import { dialog } from '../platform/dialog';
import { shareText } from '../platform/share';
import { AuthModal } from './AuthModal';
import { SOCIAL_ENABLED } from './backend';
import { friendQrValue } from './friendQr';
import { FriendsModal } from './FriendsModal';
import { inviteMessage, listTrades } from './friendsApi';
import { Button, ui } from './accountScreenParts';
import { errorText, socialStrings, type Visibility } from './socialStrings';
import { tradeSections } from './tradeLists';
import { TradesModal } from './TradesModal';
import { errorKey, useSocialStore, type ProfileChanges } from './useSocialStore';

/** The visibility choices, in the order shown. */
export const VISIBILITIES: readonly Visibility[] = [
  'public',
  'friends_of_friends',
  'friends',
  'private',
];

/**
 * Side of the square QR code, in the density-independent pixels React Native lays out with.
 */
const QR_SIZE = 200;

export type { AccountSectionProps };

/**
 * Props of a row that opens a sheet. The icon type is taken from Feather's own props, so a glyph
 * name the icon set lacks fails at type checking and not on screen.
 */
export interface NavRowProps {
  icon: React.ComponentProps<typeof Feather>['name'];
  label: string;
  /**
   * Already worded text, not a number. NavRow tests it for truth, so both undefined and an empty
   * string draw no badge.
   */
  badge?: string;
  onPress: () => void;
  testID?: string;
}

/** A row that opens a sheet: icon, label, an optional badge and a chevron. */
export function NavRow({ icon, label, badge, onPress, testID }: NavRowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={ui.row}>
      <Feather name={icon} size={20} color={colors.primary} />
      <Text style={ui.rowTitle}>{label}</Text>
      {badge ? <Text style={styles.badge}>{badge}</Text> : null}
      <Feather name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/** The local hour and minute of `ms`, two digits each, in the language's locale. */
export function syncTime(ms: number, lang: Lang): string {
  // No time zone is passed, so the device's own zone applies. Five past nine in the morning comes
  // out as 09:05 in a 24-hour locale.
  return new Date(ms).toLocaleTimeString(dateLocale(lang), { hour: '2-digit', minute: '2-digit' });
}

/** Nothing at all while the account features are off. */
export function AccountSection(props: AccountSectionProps): React.ReactElement | null {
  // The switch is tested in this wrapper and not inside Account, whose hooks must run in the same
  // order on each render. While it is off Account is not mounted, so there is no store
  // subscription and no sync on opening.
  return SOCIAL_ENABLED ? <Account {...props} /> : null;
}

/**
 * Draws what the social store holds and sends changes back through the store's actions. Local
 * state covers only which sheets are open, the trade badge, the unfolded QR code and the last
 * error, so a profile change made elsewhere shows here without extra work.
 */
function Account({ lang, visible }: AccountSectionProps) {
  const t = socialStrings(lang);
  // The selector builds a new object on each call. useShallow compares its five fields one by one;
  // without it the object would count as changed after every store update, even one that touches
  // none of them.
  const { session, profile, syncing, lastSyncAt, syncFailed } = useSocialStore(
    useShallow((s) => ({
      session: s.session,
      profile: s.profile,
      syncing: s.syncing,
      lastSyncAt: s.lastSyncAt,
      syncFailed: s.syncFailed,
    })),
  );
  // The open flags of the three sheets live here because the sheets do not close themselves: each
  // one calls onClose, and its flag is lowered in answer.
  const [authOpen, setAuthOpen] = useState(false);
  const [friendsOpen, setFriendsOpen] = useState(false);
  const [tradesOpen, setTradesOpen] = useState(false);
  // Number of incoming trades at the last successful count. Zero hides the badge.
  const [waiting, setWaiting] = useState(0);
  // Folds the QR code in and out. The code is built only while this is true.
  const [qrShown, setQrShown] = useState(false);
  /** The error key of the last failed profile write or deletion. */
  const [error, setError] = useState<string | null>(null);

  // Refreshes the badge from the trade list. It reads the profile from the store at call time and
  // not from the render, so it needs no dependencies and keeps one identity; the effect that lists
  // it is therefore not run again on its account.
  const recount = useCallback(() => {
    // Without a profile there is nobody to list trades for, so no request is made.
    if (!useSocialStore.getState().profile) return;
    // A failure leaves the badge at its last number.
    listTrades().then(
      (trades) => setWaiting(tradeSections(trades).incoming.length),
      () => undefined,
    );
  }, []);

  // Runs when the panel becomes visible and again whenever the store puts a different profile
  // object in place, since dependencies are compared by reference. Keep that in mind when changing
  // the store: a sync that replaced the profile object each time would start this effect again and
  // loop.
  useEffect(() => {
    if (!visible || !profile) return;
    // The rejection is dropped because the status line reads syncFailed from the store. Without
    // the catch it would surface as an unhandled rejection.
    useSocialStore
      .getState()
      .sync()
      .catch(() => undefined);
    // Started without waiting for the sync, so a slow or failed sync does not hold back the badge.
    recount();
  }, [visible, profile, recount]);

  // Shared by the visibility chips and the visits switch. Nothing is set locally on success: both
  // controls are drawn from the store's profile, so they show a new value once the store holds it,
  // and after a failure they still show what the store has.
  const write = (changes: ProfileChanges) => {
    // Clears the previous message first, so an old failure does not stay on screen beside a new
    // attempt.
    setError(null);
    useSocialStore
      .getState()
      .updateProfile(changes)
      .catch((e: unknown) => setError(errorKey(e)));
  };

  // Asks before deleting. Cancel has no handler, so the deletion starts only from the destructive
  // button.
  const confirmDelete = () =>
    dialog.show({
      title: t.deleteConfirmTitle,
      message: t.deleteConfirmMsg,
      buttons: [
        { text: t.cancel, style: 'cancel' },
        {
          text: t.deleteConfirm,
          style: 'destructive',
          onPress: () => {
            // The two outcomes are passed to one then call, so the second handler receives only a
            // failure of deleteAccount, not an error thrown while the success dialog is being
            // shown.
            useSocialStore
              .getState()
              .deleteAccount()
              .then(
                () => dialog.show({ title: t.deleted, buttons: [{ text: 'OK' }] }),
                (e: unknown) => setError(errorKey(e)),
              );
          },
        },
      ],
    });

  // Both are needed. A session alone still gets the signed-out card, with its button relabelled to
  // choose a user name, and AuthModal then opens on that step. Because this is a const over const
  // values, TypeScript also narrows session and profile to non-null in the signed-in branch.
  const signedIn = session !== null && profile !== null;
  // The sheets sit outside the signed-in choice so that they stay mounted when it flips. Inside
  // the signed-out branch, AuthModal would vanish as the profile arrives, before it could call
  // onClose; authOpen would stay true and the sheet would reappear at the next sign-out. The sync
  // status is chosen in order: syncing, failed, last time, blank. A retry after a failure thus
  // reads as syncing, without the error colour.
  return (
    <View testID="account-section" style={styles.section}>
      <Text style={styles.heading}>{t.account}</Text>
      {!signedIn ? (
        <View style={[ui.card, styles.gap]}>
          <Text style={ui.body}>{t.signedOutPitch}</Text>
          <Button
            testID="account-sign-in"
            label={session ? t.choosePseudo : t.signIn}
            onPress={() => setAuthOpen(true)}
          />
        </View>
      ) : (
        <>
          <View style={[ui.card, styles.codeCard]}>
            <View style={styles.codeText}>
              <Text style={ui.label}>{t.friendCode}</Text>
              <Text testID="account-invite-code" selectable style={styles.code}>
                {profile.invite_code}
              </Text>
            </View>
            <Button
              testID="account-share"
              small
              kind="secondary"
              label={t.shareCode}
              onPress={() => {
                // The invitation is requested in French or English only: 'fr' stays 'fr', while
                // any other language, such as 'it', becomes 'en'.
                const message = inviteMessage(
                  profile.invite_code,
                  lang === 'fr' ? 'fr' : 'en',
                  SHARE_DOWNLOAD_URL,
                );
                // A failed share changes nothing on this screen, so the rejection is only kept
                // from going unhandled.
                shareText(message).catch(() => undefined);
              }}
            />
          </View>
          <Pressable
            testID="account-show-qr"
            accessibilityRole="button"
            accessibilityState={{ expanded: qrShown }}
            onPress={() => setQrShown((shown) => !shown)}
            style={ui.row}
          >
            <Feather name="grid" size={20} color={colors.primary} />
            <Text style={ui.rowTitle}>{t.showQr}</Text>
            <Feather
              name={qrShown ? 'chevron-up' : 'chevron-down'}
              size={20}
              color={colors.textMuted}
            />
          </Pressable>
          {qrShown ? (
            <View testID="account-qr" style={[ui.card, styles.qrCard]}>
              <QRCode
                value={friendQrValue(profile.invite_code)}
                size={QR_SIZE}
                color={colors.textDark}
                backgroundColor={colors.surface}
              />
              <Text style={[ui.muted, styles.qrHint]}>{t.qrHint}</Text>
            </View>
          ) : null}
          <NavRow
            testID="account-friends"
            icon="users"
            label={t.friendsAndRanking}
            onPress={() => setFriendsOpen(true)}
          />
          <NavRow
            testID="account-trades"
            icon="repeat"
            label={t.trades}
            badge={waiting > 0 ? t.pendingCount(waiting) : undefined}
            onPress={() => setTradesOpen(true)}
          />

          <Text style={ui.section}>{t.visibility}</Text>
          <View style={styles.chips}>
            {VISIBILITIES.map((value) => {
              // Compared with the stored profile, not with the last press, so a chip lights up
              // only when the store's profile carries its value. At most one of the four can
              // match.
              const selected = profile.visibility === value;
              return (
                <Pressable
                  key={value}
                  testID={`account-visibility-${value}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  onPress={() => write({ visibility: value })}
                  style={[styles.chip, selected && styles.chipOn]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                    {t.visibilityOptions[value]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={[ui.row, styles.switchRow]}>
            <Text style={ui.rowTitle}>{t.shareVisits}</Text>
            <Switch
              testID="account-share-visits"
              value={profile.share_visits}
              onValueChange={(on) => write({ share_visits: on })}
              trackColor={{ true: colors.primary, false: colors.border }}
              thumbColor={colors.surface}
            />
          </View>
          {error ? (
            <Text testID="account-error" style={ui.error}>
              {errorText(t, error)}
            </Text>
          ) : null}
          <View style={styles.syncRow}>
            <Text
              testID="account-sync-status"
              style={[ui.muted, styles.syncText, !syncing && syncFailed && ui.error]}
            >
              {syncing
                ? t.syncing
                : syncFailed
                  ? t.syncFailed
                  : lastSyncAt !== null
                    ? t.syncedAt(syncTime(lastSyncAt, lang))
                    : ''}
            </Text>
            <Pressable
              testID="account-sync-now"
              accessibilityRole="button"
              accessibilityState={{ disabled: syncing }}
              disabled={syncing}
              hitSlop={8}
              onPress={() =>
                useSocialStore
                  .getState()
                  .sync()
                  .catch(() => undefined)
              }
            >
              <Text style={[styles.syncNow, syncing && styles.off]}>{t.syncNow}</Text>
            </Pressable>
          </View>
          <Text style={ui.rowMeta}>{t.signedInAs(session.user.email ?? '')}</Text>
          <View style={styles.dangerButtons}>
            <Pressable
              testID="account-sign-out"
              accessibilityRole="button"
              onPress={() =>
                useSocialStore
                  .getState()
                  .signOut()
                  .catch(() => undefined)
              }
            >
              <Text style={styles.danger}>{t.signOut}</Text>
            </Pressable>
            <Pressable testID="account-delete" accessibilityRole="button" onPress={confirmDelete}>
              <Text style={styles.danger}>{t.deleteAccount}</Text>
            </Pressable>
          </View>
        </>
      )}
      <AuthModal visible={authOpen} lang={lang} onClose={() => setAuthOpen(false)} />
      <FriendsModal visible={friendsOpen} lang={lang} onClose={() => setFriendsOpen(false)} />
      <TradesModal
        visible={tradesOpen}
        lang={lang}
        onClose={() => {
          setTradesOpen(false);
          // Trades may have been answered in the sheet. Closing it changes neither visible nor
          // profile by itself, so the effect above would not refresh the badge.
          recount();
        }}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so chipOn must follow chip to
 * replace its background and border, and chipTextOn must follow chipText.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  heading: { ...text.label, marginTop: spacing.sm },
  gap: { gap: spacing.md },
  codeCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  codeText: { flex: 1 },
  code: { fontFamily: fonts.bold, fontSize: 22, letterSpacing: 2, color: colors.textDark },
  qrCard: { alignItems: 'center', gap: spacing.md },
  qrHint: { textAlign: 'center' },
  badge: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.textMid },
  chipTextOn: { color: colors.surface },
  switchRow: { marginTop: spacing.sm },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  syncText: { flex: 1 },
  syncNow: { fontFamily: fonts.bold, fontSize: 14, color: colors.primary },
  off: { opacity: 0.5 },
  dangerButtons: { gap: spacing.md, alignItems: 'flex-start', marginTop: spacing.sm },
  danger: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.danger,
    paddingVertical: spacing.xs,
  },
});

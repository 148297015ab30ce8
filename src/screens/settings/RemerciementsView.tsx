// The acknowledgements: the voices that narrate the clips, and the credit of the map data. It
// replaces the whole settings screen while shown, and the hardware back button leaves it.
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LangStrings } from '../../app/strings';
import { colors, fonts, spacing, text } from '../../app/theme';
import { PlayerBarSpacer } from '../../guidance/audio/playerBarInset';
import { onBackPress } from '../../platform/backPress';
import { Divider, ScreenHeader, SectionLabel, ui } from './settingsUi';
import { VOICE_ACTORS } from './voiceActors';

/**
 * Mounted only while shown, so the back handler lives exactly as long as the view. The header
 * arrow and the hardware button both end in `onBack`; the parent owns the state that closes the
 * view.
 */
export function RemerciementsView({ onBack, t }: { onBack: () => void; t: LangStrings }) {
  // The effect hands the result of `onBackPress` to React as its cleanup, so leaving the view
  // removes the handler. `onBack` is a dependency: a callback created anew on each render would
  // remove and add the handler each time, so callers should pass a stable one.
  useEffect(
    () =>
      onBackPress(() => {
        onBack();
        // True reports the press as handled, so it does not also move the navigator back.
        return true;
      }),
    [onBack],
  );

  // Actor names serve as list keys, so two entries must not share a name.
  return (
    <View testID="settings-thanks" style={ui.screen}>
      <ScreenHeader title={t.setThanks} onBack={onBack} testID="settings-title" />
      <ScrollView style={ui.scroll} contentContainerStyle={ui.column}>
        <View style={[ui.card, styles.introCard]}>
          <Text style={styles.intro}>{t.setThanksIntro}</Text>
        </View>
        <SectionLabel>{t.setActors}</SectionLabel>
        {VOICE_ACTORS.map((actor) => (
          <View key={actor.name} testID="voice-actor" style={[ui.card, styles.actor]}>
            <View style={styles.dot} />
            <Text style={styles.actorName}>{actor.name}</Text>
          </View>
        ))}
        <Divider />
        <Text style={styles.closing}>{t.setThanksClosing}</Text>
        <Text testID="map-credit" style={styles.credit}>
          {t.setMapCredit}
        </Text>
        <PlayerBarSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * Shared text styles are spread first, so the colour and italics after them win. The dot's radius
 * is half its 8-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  introCard: { padding: spacing.lg },
  intro: { ...text.body, color: colors.textMid, fontStyle: 'italic' },
  actor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  actorName: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.textDark },
  closing: { ...text.body, color: colors.textMid, fontStyle: 'italic', textAlign: 'center' },
  credit: { ...text.caption, textAlign: 'center', marginTop: spacing.md },
});

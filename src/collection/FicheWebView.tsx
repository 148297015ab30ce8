// The info sheet of a site: its packaged page under a one-line header with the site's name and a
// back arrow. A page that cannot be loaded gives way to its motorway's placeholder page, and a
// placeholder that cannot be loaded either to a message with a retry button, which starts over.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { STRINGS } from '../app/strings';
import { blocks, colors, fonts, radius, spacing } from '../app/theme';
import { useAppStore } from '../app/useAppStore';
import type { HighwayId } from '../catalog/poi';
import { usePlayerBarInset } from '../guidance/audio/playerBarInset';
import { onBackPress } from '../platform/backPress';
import { FicheView } from '../platform/ficheView';
import { ficheSource } from './fiches';

export type FicheStage = 'poi' | 'placeholder' | 'error';

export interface FicheWebViewProps {
  poiId: string;
  autoroute: HighwayId;
  /** The header title: the site's name in the current language. */
  poiName: string;
  onClose(): void;
}

/** The stage after a load failure at `stage`. */
export function nextFicheStage(stage: FicheStage): FicheStage {
  return stage === 'poi' ? 'placeholder' : 'error';
}

/** The stage to show and its address: a stage without an address fails at once, as a page that does not load. */
function resolveStage(
  stage: FicheStage,
  autoroute: HighwayId,
  poiId: string,
): { stage: FicheStage; uri: string | null } {
  let at = stage;
  for (;;) {
    if (at === 'error') return { stage: at, uri: null };
    const uri = ficheSource(autoroute, poiId, at === 'placeholder');
    if (uri !== null) return { stage: at, uri };
    at = nextFicheStage(at);
  }
}

export function FicheWebView({
  poiId,
  autoroute,
  poiName,
  onClose,
}: FicheWebViewProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  // The page ends above the now-playing bar while it shows, so its end can be scrolled to.
  const barInset = usePlayerBarInset();
  const lang = useAppStore((s) => s.lang);
  const t = STRINGS[lang];
  const [asked, setAsked] = useState<FicheStage>('poi');
  const { stage, uri } = resolveStage(asked, autoroute, poiId);
  const fail = () => setAsked(nextFicheStage(stage));

  useEffect(
    () =>
      onBackPress(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  return (
    <View testID="fiche-sheet" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          testID="fiche-back"
          accessibilityRole="button"
          accessibilityLabel="←"
          hitSlop={12}
          onPress={() => onClose()}
          style={styles.back}
        >
          <Feather name="arrow-left" size={22} color={colors.textDark} />
        </Pressable>
        <Text testID="fiche-title" style={styles.title} numberOfLines={1}>
          {poiName}
        </Text>
      </View>
      {stage === 'error' ? (
        <View testID="fiche-error" style={styles.error}>
          <Text style={styles.errorText}>{t.ficheUnavailable}</Text>
          <Pressable
            testID="fiche-retry"
            accessibilityRole="button"
            onPress={() => setAsked('poi')}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>{t.retry}</Text>
          </Pressable>
        </View>
      ) : (
        <FicheView
          key={stage}
          uri={uri as string}
          onLoadError={fail}
          style={[styles.page, { marginBottom: barInset }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: blocks.sheetHeader,
  back: { marginRight: spacing.md },
  title: { flex: 1, fontFamily: fonts.semiBold, fontSize: 16, color: colors.textDark },
  page: { flex: 1, backgroundColor: colors.bg },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  errorText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMid,
    textAlign: 'center',
  },
  retry: {
    marginTop: spacing.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.7 },
  retryText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.surface },
});

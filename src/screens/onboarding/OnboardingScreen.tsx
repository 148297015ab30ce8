// First-start screen: the language step, then three slides in the chosen language. The language is
// set for the whole app as soon as it is picked; the last slide's button hands over to the caller.
// Nothing here asks for a permission: the map screen does that when it first shows.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Lang } from '../../app/lang';
import { colors, fonts, radius, shadow, spacing, text } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import { LANGUAGE_OPTIONS } from '../languageOptions';
import {
  CHANGE_LANGUAGE_LABEL,
  CHOOSE_LANGUAGE_TITLE,
  NEXT_LABEL,
  SLIDES,
  START_LABEL,
} from './onboardingTexts';
import type { FeatherName } from '../iconName';

/** The language step's index; slides count from 0. */
const LANGUAGE_STEP = -1;

/**
 * The screen keeps no record that the onboarding was completed; that is left to the caller.
 */
export interface OnboardingScreenProps {
  /** Called when the user taps the last slide's button. */
  onDone: () => void;
}

/**
 * Shared by the language step and the slides, so the icon keeps its size and place when the step
 * changes.
 */
function IconTile({ name }: { name: FeatherName }) {
  return (
    <View style={styles.tile}>
      <Feather name={name} size={40} color={colors.primary} />
    </View>
  );
}

/**
 * One index decides what is drawn: -1 gives the language step, 0 and up give a slide. A pick moves
 * from -1 to 0, the main button adds 1 until the last slide, and the change link goes back to -1.
 * The chosen language stays in state throughout, so going back shows the language step in that
 * language.
 */
export function OnboardingScreen({ onDone }: OnboardingScreenProps): React.ReactElement {
  // Kept in component state only, so a remount starts again at the language step.
  const [slideIndex, setSlideIndex] = useState(LANGUAGE_STEP);
  // The screen's own language starts French, whatever the app store holds.
  const [chosenLang, setChosenLang] = useState<Lang>('fr');
  // Selects just the setter, so a change of the store's language does not by itself redraw this
  // screen; the texts follow `chosenLang`.
  const setLang = useAppStore((s) => s.setLang);
  const insets = useSafeAreaInsets();
  // Adds the safe area to the normal spacing rather than replacing it: with a top inset of 24 the
  // padding is 24 + `spacing.xl`, and with no inset it is still `spacing.xl`.
  const frame = {
    paddingTop: insets.top + spacing.xl,
    paddingBottom: insets.bottom + spacing.xl,
  };

  // Updates the screen's own language along with the app's. Without the first call the slides
  // would stay in the previous language; without the second the rest of the app would. The index
  // goes to 0 even when the user came from a later slide, so a new pick restarts the slides.
  const handleSelectLang = (value: Lang) => {
    setChosenLang(value);
    setLang(value);
    setSlideIndex(0);
  };

  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render. It also keeps -1 from being used as an index into the slides.
  if (slideIndex === LANGUAGE_STEP) {
    return (
      <View testID="screen-Onboarding" style={[styles.screen, frame]}>
        <ScrollView contentContainerStyle={styles.centred} bounces={false}>
          <IconTile name="globe" />
          <Text testID="onboarding-title" style={styles.title}>
            {CHOOSE_LANGUAGE_TITLE[chosenLang]}
          </Text>
          <View style={styles.languages}>
            {LANGUAGE_OPTIONS.map((option) => (
              <Pressable
                key={option.value}
                testID={`onboarding-lang-${option.value}`}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                onPress={() => handleSelectLang(option.value)}
                style={({ pressed }) => [styles.language, pressed && styles.pressed]}
              >
                <Text style={styles.languageCode}>{option.sub}</Text>
                <Text style={styles.languageLabel}>{option.label}</Text>
                <Feather name="chevron-right" size={20} color={colors.textMuted} />
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }

  // The slides are looked up on each render, so their number may differ between languages without
  // changes to the logic here.
  const slides = SLIDES[chosenLang];
  // The index stays in range because `next` stops adding at the last slide and a new pick sets it
  // to 0. A language with an empty slide list would break this.
  const slide = slides[slideIndex];
  // With three slides this is true at index 2.
  const last = slideIndex === slides.length - 1;
  // On the last slide the index is left alone, so the screen stays there until the caller replaces
  // it. The wrapper also keeps the press event from reaching `onDone`.
  const next = () => (last ? onDone() : setSlideIndex(slideIndex + 1));

  // Uses the same `screen-Onboarding` and title IDs as the language step, so those IDs do not tell
  // the steps apart; the body, dots and footer appear only here. The footer sits outside the
  // scroll view and stays in view when a long text scrolls.
  return (
    <View testID="screen-Onboarding" style={[styles.screen, frame]}>
      <ScrollView contentContainerStyle={styles.centred} bounces={false}>
        <IconTile name={slide.icon} />
        <Text testID="onboarding-title" style={styles.title}>
          {slide.title}
        </Text>
        <Text testID="onboarding-body" style={styles.body}>
          {slide.body}
        </Text>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {slides.map((s, i) => (
            <View
              key={s.title}
              testID={i === slideIndex ? 'onboarding-dot-current' : 'onboarding-dot'}
              style={[styles.dot, i === slideIndex && styles.dotCurrent]}
            />
          ))}
        </View>
        <Pressable
          testID="onboarding-next"
          accessibilityRole="button"
          onPress={next}
          style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
        >
          <Text style={styles.mainButtonText}>
            {last ? START_LABEL[chosenLang] : NEXT_LABEL[chosenLang]}
          </Text>
        </Pressable>
        <Pressable
          testID="onboarding-change-language"
          accessibilityRole="link"
          onPress={() => setSlideIndex(LANGUAGE_STEP)}
          hitSlop={8}
        >
          <Text style={styles.link}>{CHANGE_LANGUAGE_LABEL[chosenLang]}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `centred` uses `flexGrow` so that short content fills the height and is centred, while longer
 * content can still grow and scroll. `dotCurrent` is applied after `dot` and overrides its width
 * and colour, turning the 8 by 8 circle into a 24 by 8 pill. The fixed width of `languageCode`
 * lines up the labels beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, paddingHorizontal: spacing.xl },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 88,
    height: 88,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: { ...text.h1, textAlign: 'center', marginBottom: spacing.md },
  body: { ...text.body, color: colors.textMid, textAlign: 'center', maxWidth: 340 },
  languages: { alignSelf: 'stretch', marginTop: spacing.lg, gap: spacing.md },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    ...shadow.card,
  },
  languageCode: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary, width: 40 },
  languageLabel: { ...text.h2, flex: 1 },
  footer: { alignItems: 'center', gap: spacing.lg, paddingTop: spacing.lg },
  dots: { flexDirection: 'row', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.border },
  dotCurrent: { width: 24, backgroundColor: colors.primary },
  mainButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.surface },
  link: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.textMid,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.8 },
});

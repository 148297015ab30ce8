// The "Settings" tab: the profile, then rows that open the settings sub-view (language, battery,
// offline downloads), the contact form and the acknowledgements, and the version label whose hidden
// gesture opens the test screen. The tab shell keeps the screen mounted, so the open view, the form
// fields and a running download survive tab changes.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { Lang } from '../../app/lang';
import { STRINGS, type LangStrings } from '../../app/strings';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import { ProfilePanel } from '../../collection/ProfilePanel';
import { PlayerBarSpacer } from '../../guidance/audio/playerBarInset';
import { appVersion } from '../../platform/appConfig';
import { onBackPress } from '../../platform/backPress';
import { LANGUAGE_OPTIONS } from '../languageOptions';
import { handleBatteryExemption, handleOemBatterySettings } from './batterySettings';
import { ContactForm, useContactForm } from './ContactForm';
import { DownloadsController } from './downloadsController';
import { OfflineSection } from './OfflineSection';
import { RemerciementsView } from './RemerciementsView';
import { CardRow, Divider, ScreenHeader, SectionLabel, ui } from './settingsUi';
import { NO_VERSION_TAPS, versionTap, type VersionTaps } from './versionGesture';

/**
 * The acknowledgements are not part of this type: they have their own flag and replace the whole
 * screen. The values also form the scroll view's test id, such as `settings-contact`.
 */
export type SettingsSubView = 'settings' | 'contact';

/** The same in every language. */
const LANGUAGE_SECTION_LABEL = 'Langue · Language · Lingua';
/**
 * Has to match the name under which the navigator registers the test screen.
 */
export const TEST_ROUTE = 'Test';

/**
 * Keeps no selection of its own. A tap goes through `setLang` to the store, and the new `lang`
 * comes back as a prop, so highlight and texts change together.
 */
function LanguageButtons({ lang, setLang }: { lang: Lang; setLang: (lang: Lang) => void }) {
  return (
    <View style={styles.languages}>
      {LANGUAGE_OPTIONS.map((option) => {
        // Drives both the look and the accessibility state, so a screen reader hears the same
        // choice that is drawn.
        const selected = option.value === lang;
        return (
          <Pressable
            key={option.value}
            testID={`settings-lang-${option.value}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => setLang(option.value)}
            style={[ui.card, styles.language, selected && styles.languageSelected]}
          >
            <Text style={[styles.languageCode, selected && styles.onPrimary]}>{option.sub}</Text>
            <Text style={[styles.languageLabel, selected && styles.onPrimary]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Unmounts when the sub-view closes, so anything that must outlast it, above all the download
 * controller, is passed in from the screen.
 */
function SettingsSubViewContent({
  lang,
  t,
  downloads,
}: {
  lang: Lang;
  t: LangStrings;
  downloads: DownloadsController;
}) {
  // Selects just the setter, so this component does not subscribe to other store fields; the
  // language arrives as a prop.
  const setLang = useAppStore((s) => s.setLang);
  return (
    <>
      <SectionLabel>{LANGUAGE_SECTION_LABEL}</SectionLabel>
      <LanguageButtons lang={lang} setLang={setLang} />
      <Divider />
      <SectionLabel>{t.setGpsReliability}</SectionLabel>
      <CardRow
        testID="settings-battery"
        title={t.setBatteryTitle}
        subtitle={t.setBatterySub}
        onPress={handleBatteryExemption}
      />
      <CardRow
        testID="settings-oem-battery"
        title={t.setOemTitle}
        subtitle={t.setOemSub}
        onPress={() => void handleOemBatterySettings(t)}
      />
      <OfflineSection downloads={downloads} lang={lang} t={t} />
    </>
  );
}

/**
 * Shows one of three views: the acknowledgements win over an open sub-view, and the main view is
 * left when neither is set. Hooks stand above the first return, as React needs the same ones on
 * each render. State that must outlast a view, such as the form, the tap count and the downloads,
 * is held here.
 */
export function SettingsScreen(): React.ReactElement {
  const lang = useAppStore((s) => s.lang);
  // Looked up on each render, so a new language in the store changes the texts of an open view at
  // once.
  const t = STRINGS[lang];
  const focused = useIsFocused();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [subView, setSubView] = useState<SettingsSubView | null>(null);
  const [showThanks, setShowThanks] = useState(false);
  // Changing the count redraws nothing.
  const versionTaps = useRef<VersionTaps>(NO_VERSION_TAPS);
  // The initializer function runs once, so one controller serves the screen for its lifetime.
  // Creating it directly in the body would give each render a new one and lose track of a running
  // download.
  const [downloads] = useState(() => new DownloadsController());
  // Held here rather than in the form, so closing the contact view does not discard its fields.
  const contact = useContactForm();

  // The controller never changes, so this loads once after mounting, before the user opens the
  // section. Until a status is there, its row shows "…".
  useEffect(() => {
    void downloads.loadDownloadStatuses();
  }, [downloads]);

  // While a sub-view is open, back closes it, whichever tab is in front.
  useEffect(() => {
    // The main view registers nothing and leaves back to the navigator.
    if (subView === null) return undefined;
    // The returned function is the effect's cleanup: when `subView` becomes null, React runs it
    // and the handler is gone. True keeps the press from also moving the navigator.
    return onBackPress(() => {
      setSubView(null);
      return true;
    });
  }, [subView]);

  // A stable function, because the acknowledgements' effect depends on it and would otherwise
  // register its back handler again whenever this screen renders.
  const closeThanks = useCallback(() => setShowThanks(false), []);

  // `versionTap` takes the old count and the time and returns the new count and whether to open.
  // The count goes into the ref before navigating, so a tap that opens the route also stores the
  // state for the next round. It opens on the seventh tap, and a gap of 1500 ms starts over.
  const onVersionTap = () => {
    const { taps, open } = versionTap(versionTaps.current, Date.now());
    versionTaps.current = taps;
    if (open) navigation.navigate(TEST_ROUTE);
  };

  // Comes before the sub-view check and after the last hook; moving it above a hook would change
  // the hook order when the flag flips.
  if (showThanks) return <RemerciementsView onBack={closeThanks} t={t} />;

  // The key ties the scroll view to its sub-view, so one does not inherit the scroll position of
  // the other. With `handled`, a tap on a button works while the keyboard is open instead of just
  // closing it.
  if (subView !== null) {
    return (
      <View testID="screen-Settings" style={ui.screen}>
        <ScreenHeader
          title={subView === 'settings' ? t.setSettings : t.setContact}
          onBack={() => setSubView(null)}
          testID="settings-title"
        />
        <ScrollView
          key={subView}
          testID={`settings-${subView}`}
          style={ui.scroll}
          contentContainerStyle={ui.column}
          keyboardShouldPersistTaps="handled"
        >
          {subView === 'settings' ? (
            <SettingsSubViewContent lang={lang} t={t} downloads={downloads} />
          ) : (
            <ContactForm form={contact} t={t} />
          )}
          <PlayerBarSpacer />
        </ScrollView>
      </View>
    );
  }

  // The version label has the role of text, so assistive technology does not announce it as a
  // button. Its `||` also turns an empty version into "?", which `??` would let through.
  return (
    <View testID="screen-Settings" style={ui.screen}>
      <ScreenHeader title={t.tabProfile} testID="settings-title" />
      <ScrollView
        testID="settings-main"
        style={ui.scroll}
        contentContainerStyle={ui.column}
        keyboardShouldPersistTaps="handled"
      >
        <ProfilePanel lang={lang} focused={focused} />
        <Divider />
        <CardRow
          testID="settings-open-settings"
          icon="settings"
          title={t.setSettings}
          subtitle={t.setSettingsSub}
          onPress={() => setSubView('settings')}
        />
        <CardRow
          testID="settings-open-contact"
          icon="mail"
          title={t.setContact}
          subtitle={t.setContactSub}
          onPress={() => setSubView('contact')}
        />
        <CardRow
          testID="settings-open-thanks"
          icon="mic"
          title={t.setThanks}
          subtitle={t.setThanksSub}
          onPress={() => setShowThanks(true)}
        />
        <Pressable
          testID="settings-version"
          accessibilityRole="text"
          onPress={onVersionTap}
          style={styles.version}
        >
          <Text style={styles.versionText}>{t.setVersion(appVersion() || '?')}</Text>
        </Pressable>
        <PlayerBarSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * The selected styles follow the base ones in the style arrays, so their colours win. `flex: 1`
 * gives the language buttons equal widths.
 */
const styles = StyleSheet.create({
  languages: { flexDirection: 'row', gap: spacing.sm },
  language: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    gap: 2,
    borderRadius: radius.md,
  },
  languageSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  languageCode: { fontFamily: fonts.bold, fontSize: 15, color: colors.textDark },
  languageLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMid },
  onPrimary: { color: colors.surface },
  version: { alignSelf: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  versionText: { fontFamily: fonts.regular, fontSize: 11, color: colors.textFaint },
});

/*
 * Draws the consent page and reports acceptance through a callback, leaving navigation to the
 * caller. Sizes come from the scale helper, and the button captions and the warning from the
 * language table. The two links open legal pages built from the configured address, outside the
 * app. Reject does not leave the page: it raises an alert whose single action closes it, so the
 * user is back at the same choice. The page keeps no state, and nothing here records the consent.
 */
import React, { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getSettings } from '../config/settings';
import { platform } from '../platform';
import { felmoLogoSource } from '../ui/felmoLogo';
import { useColumnSize, useScale } from '../ui/scale';
import { colors, montserrat } from '../ui/theme';
import { showFrame } from '../ui/DialogFrame';
import { texts, useTexts } from '../ui/texts';

/** Where Accept leads: the login screen, with nothing to go back to. */
export const afterConsent = { index: 0, routes: [{ name: 'PageLogin' as const }] };

const REJECT_RED = '#ea394d';
const LINK_BLUE = '#1565c0';

/** The address of one of the legal pages, under the configured address. */
export function legalPageUrl(page: 'terms' | 'privacy'): string {
  // Trailing slashes are removed because both paths begin with one. A configured address ending in
  // "/legal//" becomes "/legal", and the terms page then ends in
  // "/legal/terms-and-conditions.php". The settings are read on each call, so a changed address
  // takes effect at the next tap.
  const base = getSettings().legalPagesUrl.replace(/\/+$/, '');
  return `${base}${page === 'terms' ? '/terms-and-conditions.php' : '/privacy-policy.php'}`;
}

/**
 * Returns at once without waiting for the browser. The catch also keeps a refused address from
 * surfacing as an unhandled rejection.
 */
function openPage(page: 'terms' | 'privacy') {
  // nothing to tell the user when no browser takes the address
  platform()
    .urlOpener.open(legalPageUrl(page))
    .catch(() => undefined);
}

/**
 * Both languages must carry the same keys: the alert's parameter type is taken from the English
 * entry, and the view looks captions up by these names.
 */
const splashTexts = texts({
  en: {
    reject: 'Reject',
    accept: 'Accept',
    warning: 'Warning',
    mustAccept:
      'You have to accept to the terms and conditions including the privacy policy to use the FELMO - Tracking Application',
    understand: 'Understand',
  },
  id: {
    reject: 'Tolak',
    accept: 'Setuju',
    warning: 'Peringatan',
    mustAccept:
      'Anda harus menyetujui syarat dan ketentuan termasuk kebijakan privasi untuk menggunakan FELMO - Tracking Application',
    understand: 'Mengerti',
  },
});

/**
 * The first screen of a new installation: what the app collects, the terms, and Accept or Reject. It needs no
 * navigator, so the web build can draw it before the navigator's code is loaded.
 */
export function SplashScreenView({ onAccept }: { onAccept(): void }) {
  const t = useTexts(splashTexts);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // This height sets the minimum height of the scrolled content below. It is taken from the column
  // helper, like the other measures, and not from the window directly.
  const { height } = useColumnSize();

  // The style is kept between renders and rebuilt when useScale hands back a different object;
  // both buttons share it.
  const buttonText = useMemo<TextStyle>(
    () => ({ fontSize: s.sp(14), fontFamily: montserrat, fontWeight: '400', color: colors.white, textAlign: 'center' }),
    [s],
  );
  const body: TextStyle = { fontSize: s.sp(12), fontWeight: '400', color: colors.black };
  // Spreads the body style first so that the later colour wins, leaving the links at the size and
  // weight of the text around them.
  const link: TextStyle = { ...body, color: LINK_BLUE };
  // Shared by both buttons, which add their own background. The minimum width keeps them alike for
  // short captions, while a longer caption can still widen its button.
  const button = {
    minWidth: s.w(100),
    paddingHorizontal: s.w(20),
    paddingVertical: s.h(15),
    borderRadius: 5,
    elevation: 3,
  };

  // The outer scroll view's content is at least the column height less the top inset: a height of
  // 640 with an inset of 24 gives 616. On a tall screen the text area grows into the spare room
  // and pushes the buttons to the bottom; on a short one the content exceeds the minimum and
  // scrolls, so the buttons stay reachable.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={{ minHeight: height - insets.top }}>
        <ScrollView style={styles.centre} contentContainerStyle={[styles.centreContent, { padding: s.w(12) }]}>
          <View style={{ height: s.h(30) }} />
          <Image
            source={felmoLogoSource}
            style={{ height: s.h(200), width: '100%' }}
            resizeMode="contain"
            accessibilityLabel="FELMO"
          />
          <View style={{ height: s.h(60) }} />
          <Text style={[body, styles.justified, { marginHorizontal: s.w(12) }]}>
            {'Thank you for downloading and installing FELMO – Tracking Application, This app will collect and use your location data to enable inventory, touchpoint, and checkin features for certain roles even when the app is closed or not in use. Please read our '}
            <Text style={link} accessibilityRole="link" onPress={() => openPage('terms')}>
              {'Terms, Conditions'}
            </Text>
            {' and '}
            <Text style={link} accessibilityRole="link" onPress={() => openPage('privacy')}>
              {'Privacy Policy'}
            </Text>
            {' carefully and ensure that you understand our rules before using this application.'}
          </Text>
        </ScrollView>
        <View style={[styles.buttons, { margin: s.w(30) }]}>
          <Pressable
            accessibilityRole="button"
            style={[button, { backgroundColor: REJECT_RED }]}
            onPress={() => showMustAccept(t)}
          >
            <Text style={buttonText}>{t.reject}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[button, { backgroundColor: colors.primary }]} onPress={onAccept}>
            <Text style={buttonText}>{t.accept}</Text>
          </Pressable>
        </View>
        <View style={{ height: s.h(10) }} />
      </ScrollView>
    </View>
  );
}

/** The must-accept alert; a tap beside it does not close it. */
function showMustAccept(t: Record<keyof (typeof splashTexts)['en'], string>): void {
  // The texts come in as a parameter because this is a plain function outside the component and
  // cannot call the useTexts hook. The action carries no handler of its own, so pressing it does
  // nothing to the consent.
  showFrame({
    picture: 'images/warning.png',
    title: t.warning,
    titleColor: colors.error,
    message: t.mustAccept,
    actions: [{ label: t.understand, text: true }],
  });
}

/**
 * The text area and its content both use flexGrow: the first takes the height left above the
 * buttons, the second fills that area so that justifyContent can centre the text within it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f4' },
  centre: { flexGrow: 1 },
  centreContent: { flexGrow: 1, justifyContent: 'center' },
  justified: { textAlign: 'justify' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
});

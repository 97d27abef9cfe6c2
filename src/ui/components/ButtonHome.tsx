/*
 * Draws a bar with a single button that hands the navigation object and the route name 'PageBRAX'
 * to replaceAll. It takes no props: navigation, language and scale come from hooks, so it has to
 * be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isIndonesian } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/LocaleProvider';
import { useScale } from '../scale';
import { replaceAll } from '../screenContext';
import { Icon } from './icons';
import { NAV_GREY } from './navBarModes';

/** The one-entry bottom bar of the out-of-home screens: back to the supervisor shell as the only route. */
export function ButtonHome() {
  const navigation = useNavigation();
  const indonesian = isIndonesian(useAppLocalizations());
  const s = useScale();
  // One word serves as both the visible text and the accessibility name, so the two cannot drift
  // apart.
  const label = indonesian ? 'Beranda' : 'Home';
  return (
    <View style={[styles.bar, { height: s.h(56) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.entry}
        onPress={() => replaceAll(navigation, 'PageBRAX')}
      >
        <Icon name="home" size={s.sp(25)} color={NAV_GREY} />
        <Text style={{ fontSize: s.sp(12), color: NAV_GREY }}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The entry's flex makes the whole bar pressable; the bar's height is set inline because the scale
 * is known only while rendering.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

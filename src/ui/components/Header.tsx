/*
 * Draws a bar with a back control on the left, a one-line centred title and the connection
 * indicator on the right, all sized through the scale helper. The `section` prop decides both
 * whether the back control exists and what pressing it does.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScale } from '../scale';
import { texts, useTexts } from '../texts';
import { colors } from '../theme';
import { Icon } from './icons';
import { OnOffStat } from './OnOffStat';

export interface HeaderProps {
  title: string;
  /** "none": no back control; "sellingHeader": the back arrow runs `previousPageChild`; otherwise it closes the screen. */
  section?: string;
  /**
   * Used only with "sellingHeader"; if it is left out there, the press does nothing, as that
   * branch does not fall back to closing the screen.
   */
  previousPageChild?: () => void;
}

const headerTexts = texts({ en: { back: 'Back' }, id: { back: 'Kembali' } });

/** The top bar of the inner screens: back control, title and online indicator. */
export function Header({ title, section, previousPageChild }: HeaderProps) {
  const navigation = useNavigation();
  const t = useTexts(headerTexts);
  const s = useScale();
  // With "none" this is null, but the leading View keeps its width, so the title sits in the same
  // place with or without an arrow.
  const back =
    section === 'none' ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.back}
        hitSlop={8}
        onPress={() => {
          // The `canGoBack` check keeps a press on the first screen from asking for a step back
          // that no navigator can take.
          if (section === 'sellingHeader') previousPageChild?.();
          else if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <Icon name="back" size={s.sp(24)} color={colors.black} />
      </Pressable>
    );
  return (
    <View style={[styles.bar, { height: s.h(56) }]}>
      <View style={[styles.side, { width: s.w(40) }]} testID="header-leading">
        {back}
      </View>
      <Text role="heading" numberOfLines={1} style={[styles.title, { fontSize: s.sp(18) }]}>
        {title}
      </Text>
      <View style={styles.trailing}>
        <OnOffStat />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 12 },
  side: { alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.black, fontWeight: '400' },
  trailing: { marginLeft: 8 },
});

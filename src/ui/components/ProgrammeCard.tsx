import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../theme';

/** One programme of a list: a white card with the programme's name in bold, pressed to open it. */
export function ProgrammeCard({
  name,
  onPress,
  style,
  nameStyle,
}: {
  name: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  nameStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} style={[styles.card, style]} onPress={onPress}>
      <Text style={[styles.name, nameStyle]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, padding: 16 },
  name: { fontWeight: 'bold', color: colors.black },
});

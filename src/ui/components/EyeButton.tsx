import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme';

/** The show/hide control at the end of a password field: an open eye while hidden, a crossed-out eye while shown. */
export function EyeButton({ hidden, onPress, size, field }: { hidden: boolean; onPress: () => void; size: number; field: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? `Show ${field}` : `Hide ${field}`}
      testID={hidden ? 'eye-open' : 'eye-crossed'}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={size} color={colors.black} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});

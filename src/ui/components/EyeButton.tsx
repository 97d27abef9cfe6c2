import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
      <Text aria-hidden importantForAccessibility="no" style={{ fontSize: size, color: colors.black }}>
        {'\u25C9'}
      </Text>
      {hidden ? null : <View style={[styles.strike, { width: size * 1.2 }]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', height: 2, backgroundColor: colors.black, transform: [{ rotate: '-45deg' }] },
});

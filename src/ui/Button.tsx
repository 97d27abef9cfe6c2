/*
 * Draws one pressable whose look is worked out on each render from its kind, an optional colour
 * and its two blocking flags; it keeps no state of its own. The tint fills the background or, when
 * outlined, colours the border, label and spinner over white. The caller's `style` comes last in
 * the array, so it can override height, opacity and colours.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useScale } from './scale';
import { colors, montserrat } from './theme';

export type ButtonKind = 'filled' | 'outlined' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  /** A colour of its own in place of the kind's. */
  color?: string;
  disabled?: boolean;
  /** Shows a spinner and ignores presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button: filled, outlined or danger, with a scaled height and font. */
export function Button({ label, onPress, kind = 'filled', color, disabled, busy, style, testID }: ButtonProps) {
  const s = useScale();
  // An explicit colour wins even over danger; without one, an outlined button takes the primary
  // colour like a filled one.
  const tint = color ?? (kind === 'danger' ? colors.error : colors.primary);
  const outlined = kind === 'outlined';
  // Either flag blocks presses, but only `disabled` dims. With neither given this is undefined,
  // hence the `!!` in the accessibility state.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        { minHeight: s.h(44), opacity: disabled ? 0.5 : 1 },
        outlined ? { borderColor: tint, borderWidth: 1, backgroundColor: colors.white } : { backgroundColor: tint },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={outlined ? tint : colors.white} aria-hidden />
      ) : (
        <Text style={[styles.text, { fontSize: s.sp(14), color: outlined ? tint : colors.white }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, marginVertical: 6 },
  text: { fontFamily: montserrat, fontWeight: '600' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { View } from 'react-native';

/** The standard icons the screens use, from the icon set that comes with Expo. */
export const glyphs = {
  database: 'storage',
  refresh: 'refresh',
  home: 'home',
  settings: 'settings',
  logout: 'logout',
  back: 'arrow-back',
  dot: 'circle',
  addPhoto: 'add-a-photo',
  delete: 'delete',
  expand: 'keyboard-arrow-down',
  collapse: 'keyboard-arrow-up',
  dropDown: 'arrow-drop-down',
  dropUp: 'arrow-drop-up',
  next: 'chevron-right',
  previous: 'chevron-left',
  forward: 'arrow-forward',
  check: 'check',
  checkCircle: 'check-circle',
  success: 'check-circle-outline',
} as const satisfies Record<string, React.ComponentProps<typeof MaterialIcons>['name']>;

export type IconName = keyof typeof glyphs;

/**
 * One icon of the set. With a `label` it is an image of that name (a control drawn only by its icon is then named
 * by it); without one it is decoration beside a text or inside a control that carries its own name.
 */
export function Icon({ name, size, color, label, testID }: { name: IconName; size: number; color: string; label?: string; testID?: string }) {
  const a11y = label
    ? ({ accessible: true, role: 'img', accessibilityLabel: label, 'aria-label': label } as const)
    : ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <View {...a11y} testID={testID} style={{ height: size * 1.15, justifyContent: 'center' }}>
      <MaterialIcons name={glyphs[name]} size={size} color={color} />
    </View>
  );
}

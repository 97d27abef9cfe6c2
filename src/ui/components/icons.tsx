import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { View } from 'react-native';

/** The few standard icons the shared components use, from the icon set that comes with Expo. */
export const glyphs = {
  database: 'storage',
  refresh: 'refresh',
  home: 'home',
  settings: 'settings',
  logout: 'logout',
  back: 'arrow-back',
  dot: 'circle',
} as const satisfies Record<string, React.ComponentProps<typeof MaterialIcons>['name']>;

export function Icon({ name, size, color }: { name: keyof typeof glyphs; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={{ height: size * 1.15, justifyContent: 'center' }}>
      <MaterialIcons name={glyphs[name]} size={size} color={color} />
    </View>
  );
}

import React from 'react';
import { Text, type TextStyle } from 'react-native';

/** The few standard icons the shared components use, drawn as symbols so that no icon font has to load. */
export const glyphs = {
  database: '\u2630', // stacked bars: a server rack
  refresh: '\u21BB',
  home: '\u2302',
  settings: '\u2699',
  logout: '\u21E5',
  back: '\u2190',
  dot: '\u25CF',
} as const;

export function Icon({ name, size, color }: { name: keyof typeof glyphs; size: number; color: string }) {
  const style: TextStyle = { fontSize: size, lineHeight: size * 1.15, color, textAlign: 'center' };
  return (
    <Text style={style} aria-hidden importantForAccessibility="no">
      {glyphs[name]}
    </Text>
  );
}

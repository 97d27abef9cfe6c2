import { DefaultTheme, type Theme } from '@react-navigation/native';
import { colors } from './theme';

/** The light theme of the whole app. */
export function _felmoTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, background: colors.background, primary: colors.primary },
  };
}

import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Header, type HeaderProps } from './components/Header';
import { NavBar, type NavBarProps } from './components/NavBar';
import { colors } from './theme';

export interface ScreenProps {
  /** The inner screens' top bar (back control, title, online indicator). */
  header?: HeaderProps;
  /** A role home's greeting bar, drawn instead of `header` (from `headbar(role, name)`). */
  headbar?: React.ReactElement;
  /** The bottom bar. */
  navBar?: NavBarProps;
  /** Whether the body scrolls (default true). */
  scroll?: boolean;
  background?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The frame of every screen: safe area, background, top bar, body and optional bottom bar. */
export function Screen({ header, headbar, navBar, scroll = true, background, contentStyle, children, testID }: ScreenProps) {
  return (
    <SafeAreaView style={[styles.shell, { backgroundColor: background ?? colors.background }]} edges={['top', 'bottom']} testID={testID}>
      {headbar ?? (header ? <Header {...header} /> : null)}
      {scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, contentStyle]}>{children}</View>
      )}
      {navBar ? <NavBar {...navBar} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
});

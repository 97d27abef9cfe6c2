import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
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
  /**
   * Whether the body scrolls as one (default true). Without it the body fills the window and its own lists scroll;
   * a window too short for that layout (a phone on its side) scrolls the body whole, drawn at a phone's height.
   * 'list': the body is one virtualized list that scrolls the whole page, what stands above its rows as its header;
   * give it `pageListStyle` as its content style.
   */
  scroll?: boolean | 'list';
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
      {scroll === 'list' ? (
        <View style={styles.body}>{children}</View>
      ) : scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <FixedBody contentStyle={contentStyle}>{children}</FixedBody>
      )}
      {navBar ? <NavBar {...navBar} /> : null}
    </SafeAreaView>
  );
}

/** The padding of a scrolling body, for a screen whose body is its list. */
export const pageListStyle = { padding: 16, flexGrow: 1 } as const;

/** The least body height a fixed layout is drawn in: a small phone held upright, below its bars. */
export const FIXED_BODY_MIN_HEIGHT = 440;

/** The same views at every height, so that turning the window keeps what the screen's parts hold. */
function FixedBody({ contentStyle, children }: { contentStyle?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  const [room, setRoom] = useState<number | null>(null);
  const measure = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height);
  const short = room !== null && room < FIXED_BODY_MIN_HEIGHT;
  // held to the window's height, as a plain view would be, unless the window is too short for the layout (a share
  // of a scrolling box's content is no height, so the height is given outright)
  const height = room === null ? styles.body : short ? { flexGrow: 1, minHeight: FIXED_BODY_MIN_HEIGHT } : { height: room };
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.fixedContent}
      onLayout={measure}
      scrollEnabled={short}
      keyboardShouldPersistTaps="handled"
      testID="fixed-body-scroll"
    >
      <View style={[height, contentStyle]} testID="fixed-body">
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fixedContent: { flexGrow: 1 },
  shell: { flex: 1 },
  body: { flex: 1 },
  content: pageListStyle,
});

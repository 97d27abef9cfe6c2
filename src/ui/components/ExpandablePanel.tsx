import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons';
import { Pressable } from '../Pressable';
import { colors } from '../theme';

export interface ExpandablePanelProps {
  /** Always shown; a tap on it opens or closes the panel. */
  header: React.ReactNode;
  /** What the closed panel shows under its header. */
  collapsed?: React.ReactNode;
  /** What the open panel shows under its header; a tap on it outside its controls closes the panel. */
  expanded: React.ReactNode;
  /** Kept by the caller, so the panel's state lives as long as the screen wants it to. */
  open: boolean;
  onToggle: () => void;
  /** The header's accessibility name. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ExpandableHeaderProps {
  /** The header's accessibility name. */
  label: string;
  open: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  /** The open/closed arrow's size and colour. */
  markSize?: number;
  markColor?: string;
  markStyle?: StyleProp<ViewStyle>;
  /** What the header shows before its mark. */
  children: React.ReactNode;
}

/** The header of a card that opens and closes: its content and the arrow that says which it is. */
export function ExpandableHeader({ label, open, onToggle, style, markSize = 22, markColor = colors.black, markStyle, children }: ExpandableHeaderProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ expanded: open }} onPress={onToggle} style={style}>
      {children}
      <View style={markStyle}>
        <Icon name={open ? 'collapse' : 'expand'} size={markSize} color={markColor} />
      </View>
    </Pressable>
  );
}

/** A card whose body switches between its collapsed and its expanded child, without a blend. */
export function ExpandablePanel({ header, collapsed, expanded, open, onToggle, label, style, testID }: ExpandablePanelProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <ExpandableHeader label={label} open={open} onToggle={onToggle} style={styles.header} markStyle={styles.arrow}>
        <View style={styles.headerBody}>{header}</View>
      </ExpandableHeader>
      {open ? (
        <Pressable accessible={false} tabIndex={-1} onPress={onToggle}>
          {expanded}
        </Pressable>
      ) : (
        collapsed ?? null
      )}
    </View>
  );
}

/** Wraps controls inside an expanded body, so touching them does not close the panel. */
export function PanelControls({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} onStartShouldSetResponder={() => true}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, marginVertical: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  headerBody: { flex: 1, justifyContent: 'center' },
  arrow: { marginLeft: 8 },
});

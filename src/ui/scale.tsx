import React, { createContext, useContext, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;
/** The widest column the app is drawn in: a large phone held upright. */
export const MAX_COLUMN_WIDTH = 480;

/** Turns design units of the 360 × 640 design screen into logical pixels of this screen. */
export interface Scale {
  /** A width in design units. */
  w(units: number): number;
  /** A height in design units. */
  h(units: number): number;
  /** A font size in design units. */
  sp(units: number): number;
}

/**
 * The width of the column the app is drawn in. A phone held upright uses its whole width; a wider window (a tablet,
 * a desktop browser, a phone turned sideways) gets a centred column of a phone's width, upright if the window is
 * tall enough for one, never narrower than the design width.
 */
export function columnWidth(width: number, height: number): number {
  if (width <= height) return Math.min(width, MAX_COLUMN_WIDTH);
  const upright = (height * DESIGN_WIDTH) / DESIGN_HEIGHT;
  return Math.min(width, Math.max(DESIGN_WIDTH, Math.min(MAX_COLUMN_WIDTH, upright)));
}

/**
 * Widths and fonts scale with the column's width, heights with the window's height; a height never scales less than
 * the text it holds (a short, wide window scrolls instead of cutting its text).
 */
export function scaleFor(width: number, height: number): Scale {
  const wr = columnWidth(width, height) / DESIGN_WIDTH;
  const hr = Math.max(height / DESIGN_HEIGHT, wr);
  return { w: (u) => u * wr, h: (u) => u * hr, sp: (u) => u * wr };
}

const ScaleContext = createContext<Scale>(scaleFor(DESIGN_WIDTH, DESIGN_HEIGHT));
const ColumnContext = createContext<{ width: number; height: number } | null>(null);

/** Recomputes the ratios whenever the screen size changes, and draws the app in its column. */
export function ScreenScale({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => scaleFor(width, height), [width, height]);
  const column = useMemo(() => ({ width: columnWidth(width, height), height }), [width, height]);
  // the same two views at every size, so that turning the window never rebuilds the navigator below
  return (
    <ScaleContext.Provider value={scale}>
      <ColumnContext.Provider value={column}>
        <View style={styles.outside} testID="app-column-outside">
          <View style={[styles.column, { width: column.width }]} testID="app-column">
            {children}
          </View>
        </View>
      </ColumnContext.Provider>
    </ScaleContext.Provider>
  );
}

export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * The size of the column the screens are drawn in; use it instead of the window's size for layout (outside the app
 * root, in a lone screen test, it is the window's size).
 */
export function useColumnSize(): { width: number; height: number } {
  const column = useContext(ColumnContext);
  const window = useWindowDimensions();
  return column ?? { width: window.width, height: window.height };
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#c9c9c9' },
  column: { flex: 1, overflow: 'hidden' },
});

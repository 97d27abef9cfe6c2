import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

/** Turns design units of the 360 × 640 design screen into logical pixels of this screen. */
export interface Scale {
  /** A width in design units. */
  w(units: number): number;
  /** A height in design units. */
  h(units: number): number;
  /** A font size in design units. */
  sp(units: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const wr = width / DESIGN_WIDTH;
  const hr = height / DESIGN_HEIGHT;
  return { w: (u) => u * wr, h: (u) => u * hr, sp: (u) => u * wr };
}

const ScaleContext = createContext<Scale>(scaleFor(DESIGN_WIDTH, DESIGN_HEIGHT));

/** Recomputes the ratios whenever the screen size changes. */
export function ScreenScale({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => scaleFor(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  return useContext(ScaleContext);
}

import React, { createContext, useContext, useEffect } from 'react';

/**
 * What a paging or scrolling parent offers its pages: a page that asks to be kept is never unmounted while it is
 * out of view. The parent decides how; a parent that never discards pages needs to offer nothing.
 */
export interface KeepAliveParent {
  keep(): () => void;
}

export const KeepAliveContext = createContext<KeepAliveParent | null>(null);

/** Shows its child unchanged and asks its parent never to discard it, so that entered state survives paging. */
export function KeepAliveWrapper({ child }: { child: React.ReactNode }) {
  const parent = useContext(KeepAliveContext);
  useEffect(() => parent?.keep(), [parent]);
  return <>{child}</>;
}

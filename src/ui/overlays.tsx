import React, { useEffect, useSyncExternalStore } from 'react';
import { keepModalRolesValid } from './modalRoles';

type OverlayRender = (close: () => void) => React.ReactNode;

interface Overlay {
  id: number;
  render: OverlayRender;
}

/** Everything that lies over the screens, bottom first. A screen that must know whether it is on top asks here. */
class OverlayStack {
  private list: readonly Overlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly Overlay[] {
    return this.list;
  }

  get count(): number {
    return this.list.length;
  }

  /** Shows an overlay; the returned function closes it (and only it). */
  show(render: OverlayRender): () => void {
    const id = this.nextId++;
    this.list = [...this.list, { id, render }];
    this.changed();
    return () => this.close(id);
  }

  close(id: number): void {
    if (!this.list.some((o) => o.id === id)) return;
    this.list = this.list.filter((o) => o.id !== id);
    this.changed();
  }

  /** Removes every overlay, as a navigation that removes every route does. */
  clear(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStack();

/** Shows the open dialogs and sheets; mounted once inside the app root. */
export function DialogHost() {
  const list = useSyncExternalStore(overlays.subscribe, () => overlays.entries);
  useEffect(() => keepModalRolesValid(), []);
  return (
    <>
      {list.map((o) => (
        <React.Fragment key={o.id}>{o.render(() => overlays.close(o.id))}</React.Fragment>
      ))}
    </>
  );
}

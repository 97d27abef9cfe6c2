export type AppEventName = 'UpdateConectivity' | 'SetOnlineConectivity' | 'DSTEventUpdateAchievementListener';

export type AppEventListener<C> = (event: string, context: C) => void;

export interface AppEventRegistration {
  cancel(): void;
}

/** A named-event dispatcher: an emit calls the listeners of that moment, in registration order, before it returns. */
export class AppEmitter {
  private listeners = new Map<string, { fn: AppEventListener<unknown>; context: unknown }[]>();

  on<C>(event: string, listener: AppEventListener<C>, context?: C): AppEventRegistration {
    const entry = { fn: listener as AppEventListener<unknown>, context };
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(event, [...list, entry]);
    return {
      cancel: () => {
        const now = this.listeners.get(event) ?? [];
        this.listeners.set(
          event,
          now.filter((e) => e !== entry),
        );
      },
    };
  }

  emit(event: string): void {
    const list = this.listeners.get(event);
    if (!list?.length) return;
    let failure: unknown = null;
    for (const { fn, context } of list) {
      try {
        fn(event, context);
      } catch (e) {
        // one screen's failing listener must not keep the others from hearing the event
        failure ??= e;
      }
    }
    if (failure) throw failure;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** The app-wide emitter of "UpdateConectivity", "SetOnlineConectivity" and "DSTEventUpdateAchievementListener". */
export const appEmitter = new AppEmitter();

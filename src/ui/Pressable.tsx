import React from 'react';
import {
  Platform,
  Pressable as NativePressable,
  type AccessibilityState,
  type GestureResponderEvent,
  type PressableProps,
  type Role,
  type View,
} from 'react-native';

/** The web's state attributes of a role, as the ARIA patterns name them. */
export interface AriaState {
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
}

const CHECKED_ROLES = new Set(['radio', 'checkbox', 'switch', 'menuitemradio', 'menuitemcheckbox']);
const SELECTED_ROLES = new Set(['tab', 'option', 'row', 'gridcell']);

/**
 * React Native's accessibility state as the web's aria attributes (react-native-web reads only these): a chosen
 * radio, checkbox or switch is checked, a chosen tab or option selected, a chosen button (a chip) pressed.
 */
export function ariaState(role: string | undefined, state: AccessibilityState | undefined): AriaState {
  if (!state) return {};
  const aria: AriaState = {};
  const chosen = state.checked === 'mixed' ? undefined : (state.checked ?? state.selected);
  if (chosen !== undefined) {
    if (role && CHECKED_ROLES.has(role)) aria['aria-checked'] = chosen;
    else if (role && SELECTED_ROLES.has(role)) aria['aria-selected'] = chosen;
    else aria['aria-pressed'] = chosen;
  }
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.disabled) aria['aria-disabled'] = true;
  if (state.busy) aria['aria-busy'] = true;
  return aria;
}

/** Roles whose Space the web's own handling already takes (it presses buttons only). */
const SPACE_HANDLED = new Set(['button', 'link']);

type KeyEvent = { key: string; repeat?: boolean; target: unknown; currentTarget: unknown; preventDefault(): void };

/**
 * The kit's pressable: React Native's, whose accessibility state reaches the web build as aria attributes and whose
 * Space presses radios, tabs, switches, options and drop-downs there as Enter does.
 */
export function Pressable(props: PressableProps & { ref?: React.Ref<React.ComponentRef<typeof NativePressable>> }) {
  if (Platform.OS !== 'web') return <NativePressable {...props} />;
  const { accessibilityState, ...rest } = props;
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  const web = rest as PressableProps & { onKeyDown?: (e: KeyEvent) => void };
  const disabled = props.disabled === true || accessibilityState?.disabled === true;
  const onKeyDown = (e: KeyEvent) => {
    web.onKeyDown?.(e);
    if (e.key !== ' ' || !role || SPACE_HANDLED.has(role) || e.target !== e.currentTarget) return;
    // the page would scroll
    e.preventDefault();
    if (!disabled && !e.repeat) props.onPress?.(e as unknown as GestureResponderEvent);
  };
  return <NativePressable {...rest} {...ariaState(role, accessibilityState ?? undefined)} {...({ onKeyDown } as object)} />;
}

/**
 * A drop-down's trigger, given focus back when a pick closes its list: the list's options leave the page with it,
 * and focus would fall to the page.
 */
export function useFocusBack(): [React.RefObject<View | null>, () => void] {
  const ref = React.useRef<View | null>(null);
  const focusBack = React.useCallback(() => {
    if (Platform.OS === 'web') (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return [ref, focusBack];
}

/** The role of a drop-down's open list of options; React Native's own roles lack it. */
export const LISTBOX = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/**
 * The name of an element that shows several texts (a card, a value under its label): on a phone the label given,
 * which holds all it shows; on the web build none, so that its own texts name it, each as it stands (a name there
 * would hide what it shows, and plain text may carry none).
 */
export function shownLabel(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}

/**
 * Ties a drop-down's trigger to its open list on the web build: an expanded combobox names the list it controls, and
 * Escape calls `close` while the list is open. Gives the trigger's props and the list's.
 */
export function useListbox(open: boolean, close: () => void): [{ 'aria-controls'?: string }, { nativeID?: string }] {
  const id = `listbox-${React.useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const closeRef = React.useRef(close);
  closeRef.current = close;
  React.useEffect(() => {
    if (Platform.OS !== 'web' || !open) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  if (Platform.OS !== 'web') return [{}, {}];
  return [open ? { 'aria-controls': id } : {}, { nativeID: id }];
}

import React from 'react';
import { colors } from './theme';
import { DialogFrame } from '../ui/DialogFrame';
import { overlays } from '../ui/overlays';

export interface ScreenErrorDialogProps {
  message: string;
  button: string;
  /** What the button does; it is given the function that closes this dialog. */
  onPress(close: () => void): void;
  onClose(): void;
}

/** The "Error" look of the shared dialog, for the screens that keep an error dialog of their own. */
export function ScreenErrorDialog({ message, button, onPress, onClose }: ScreenErrorDialogProps) {
  return (
    <DialogFrame
      picture="images/error.png"
      title="Error"
      titleColor={colors.error}
      message={message}
      actions={[{ label: button, color: colors.error, keepsOpen: true, onPress: () => onPress(onClose) }]}
      onClose={onClose}
    />
  );
}

/** Shows the dialog over everything and returns at once. */
export function showScreenErrorDialog(opts: Omit<ScreenErrorDialogProps, 'onClose'>): () => void {
  return overlays.show((close) => <ScreenErrorDialog {...opts} onClose={close} />);
}

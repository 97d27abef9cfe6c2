import React from 'react';
import { doGetVersion } from '../api/apiFunction';
import { platform } from '../platform';
import { setLog } from '../storage/log';
import { checkVersion, type ForcedUpdateDialogModel, type UpdateButton } from '../session/versionCheck';
import { DialogFrame } from '../ui/DialogFrame';
import { overlays } from '../ui/overlays';

/** The server's update demand: its message and the buttons it asked for; only the back key and "close" close it. */
export function ForcedUpdateDialog({ dialog, onClose }: { dialog: ForcedUpdateDialogModel; onClose: () => void }) {
  const press = (b: UpdateButton) => {
    if (b.kind === 'close') onClose();
    // the dialog stays: the update is still due when the user comes back
    else platform().urlOpener.open(b.url).catch((e) => setLog(String(e)).catch(() => undefined));
  };
  return (
    <DialogFrame
      label="Update"
      message={dialog.message}
      actions={dialog.buttons.map((b) => ({ label: b.label, text: true, keepsOpen: true, onPress: () => press(b) }))}
      onClose={onClose}
    />
  );
}

export function showForcedUpdate(dialog: ForcedUpdateDialogModel): void {
  overlays.show((close) => <ForcedUpdateDialog dialog={dialog} onClose={close} />);
}

/** The version check with the app's own collaborators; the caller does not wait for it. */
export function checkVersionOnApp(): Promise<void> {
  return checkVersion({ deviceInfo: () => platform().device.info(), doGetVersion, setLog, showForcedUpdate });
}

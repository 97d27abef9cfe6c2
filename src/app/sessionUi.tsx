import React from 'react';
import { platform } from '../platform';
import type { SessionUi } from '../session/ui';
import { SyncProgressSheet } from '../ui/components/SyncProgressSheet';
import { activeIsIndonesian, dialogError, dialogInfo, overlays } from '../ui/dialogs';
import { isRouteName } from '../ui/routes';
import { navigatorContext, replaceAll, type ScreenContext } from '../ui/screenContext';

const cancelIcon = require('../../assets/images/cancel_icon.png');

const contextOf = (c: unknown): ScreenContext =>
  c && typeof (c as ScreenContext).dispatch === 'function' ? (c as ScreenContext) : navigatorContext();

/** The app's screens as the session services and the sync runs see them. */
export const appSessionUi: SessionUi = {
  isIndonesian: activeIsIndonesian,
  dialogError: (context, message, type) => dialogError(contextOf(context), message, type),
  dialogInfo: (context, message, kind) => dialogInfo(contextOf(context), message, kind),
  showMessageBar: (text, actionLabel) => platform().toast.show(text, { action: actionLabel }),
  openProgressSheet(_context, sheet) {
    const close = overlays.show(() => <SyncProgressSheet sheet={sheet} cancelIcon={cancelIcon} />);
    // the run closes its own sheet only; a sheet already replaced by a navigation is gone anyway
    sheet.onClosed(close);
  },
  replaceAllRoutes: (context, route) => {
    // the session layer names routes as text; the navigator would refuse a name it does not know
    if (isRouteName(route)) replaceAll(contextOf(context), route);
    else console.warn(`no route named ${route}`);
  },
};

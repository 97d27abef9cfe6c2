import React from 'react';
import type { PresentCountdown } from '../capture';
import { CountdownDialog, overlays } from '../ui';

/**
 * Presents the site screen's wait dialog ("Please wait..." over the count, no title, no buttons); the system back
 * removes it, which the attempt takes as its end.
 */
export const presentSiteWait: PresentCountdown = (counts, onClosed) =>
  overlays.show((closeIt) => <CountdownDialog counts={counts} titled={false} onBack={closeIt} onGone={onClosed} />);

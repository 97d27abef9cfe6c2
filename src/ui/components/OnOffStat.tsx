/*
 * Keeps a single online flag and draws it as a coloured dot with a word. Readings start from a
 * query on mounting, from reported connection changes and from two app-wide events, and they all
 * pass through `_updateConnectionStatus`, which applies the rule of `isOnlineReading`. A failed
 * query or window check leaves the flag untouched.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import type { ConnectionKind } from '../../platform/connectivity';
import { appEmitter } from '../../storage/appEmitter';
import { getGeneralConfig } from '../../storage/accessors';
import * as services from '../roleSyncs';
import { useScale } from '../scale';
import { colors } from '../theme';
import { Icon } from './icons';
import { isOnlineReading } from './onlineTest';

/** The stored platform; none while the configuration cannot be read (the boxes failed to open). */
function storedPlatform(): string | undefined {
  try {
    return getGeneralConfig().programActivityPlatform;
  } catch {
    // Undefined never equals 'DSTEvent', so "UpdateConectivity" is ignored for as long as this
    // lasts.
    return undefined;
  }
}

/** The toolkit's standard red. */
export const OFFLINE_RED = '#f44336';

/** The online/offline indicator of the top bars and the login screen. */
export function OnOffStat() {
  // Shows offline until the first reading arrives.
  const [isOnline, setIsOnline] = useState(false);
  const s = useScale();

  useEffect(() => {
    // A query may be answered after the component has gone; the clean-up clears this so that a
    // late answer is dropped.
    let shown = true;
    const connectivity = platform().connectivity;

    const _updateConnectionStatus = (kind: ConnectionKind, { force = false } = {}) => {
      if (!shown) return;
      let online: boolean;
      try {
        online = isOnlineReading(kind, {
          force,
          programActivityPlatform: storedPlatform(),
          inAutoSyncWindow: () => services.isInProgramAutoSyncTimeRange(),
        });
      } catch {
        // a window text that cannot be read: the indicator stays as it was
        return;
      }
      setIsOnline(online);
    };

    const initConnectivity = async ({ force = false } = {}) => {
      let kind: ConnectionKind;
      try {
        kind = await connectivity.current();
      } catch {
        // the platform could not tell: keep what is shown
        return;
      }
      if (!shown) return;
      _updateConnectionStatus(kind, { force });
    };

    void initConnectivity();
    const unsubscribe = connectivity.subscribe((kind) => _updateConnectionStatus(kind));
    const update = appEmitter.on('UpdateConectivity', () => {
      // An unforced reading applies the windows again, since one can open or close without any
      // connection change.
      if (storedPlatform() === 'DSTEvent') void initConnectivity();
    });
    // Force lifts the window rule for this one reading; the next reported change or unforced
    // reading applies it again.
    const setOnline = appEmitter.on('SetOnlineConectivity', () => void initConnectivity({ force: true }));
    return () => {
      shown = false;
      unsubscribe();
      update.cancel();
      setOnline.cancel();
    };
  }, []);

  const color = isOnline ? colors.primary : OFFLINE_RED;
  const word = isOnline ? 'Online' : 'Offline';
  return (
    <View style={styles.row} role="status" aria-label={word}>
      <Icon name="dot" size={s.sp(8)} color={color} />
      <Text style={{ fontSize: s.sp(12), color, marginLeft: 4 }}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});

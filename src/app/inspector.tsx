import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Switches the in-app HTTP traffic inspector on. */
export function switchInspectorOn(): void {
  // loaded only when asked for: it needs native modules that a plain start does not
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const logger = require('react-native-network-logger') as typeof import('react-native-network-logger');
  logger.startNetworkLogging();
}

/** The inspector's own page; until the HTTP client wires the traffic list it only names itself. */
export function InspectorPage() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header">Network inspector</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

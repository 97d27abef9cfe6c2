import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The inspector's own page; until the settings screen opens the traffic list it only names itself. */
export function InspectorPage() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header">Network inspector</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

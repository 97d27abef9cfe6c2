import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/** Stands in for a screen that is not built yet; it names its route. */
export function placeholderScreen(routeName: string): React.ComponentType<any> {
  function Placeholder() {
    return (
      <View style={styles.root}>
        <Text accessibilityRole="header" style={styles.title}>
          {routeName}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = routeName;
  return Placeholder;
}

/** Shown in place of a screen whose argument map its route refused. */
export function RouteRefused({ routeName, reason, onBack }: { routeName: string; reason: string; onBack?: () => void }) {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {routeName}
      </Text>
      <Text style={styles.reason}>{`This screen cannot be opened: ${reason}`}</Text>
      {onBack ? (
        <Text accessibilityRole="button" style={styles.back} onPress={onBack}>
          Back
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  title: { fontSize: 20, color: colors.primary, fontWeight: 'bold' },
  reason: { marginTop: 12, color: colors.error, textAlign: 'center' },
  back: { marginTop: 24, color: colors.primary, fontSize: 16, padding: 8 },
});

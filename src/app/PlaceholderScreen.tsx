import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavBar } from '../ui/components/NavBar';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';

/** The bottom bar a role's home keeps while it is not built yet, so that its user can still sync and log out. */
const homeBars: Record<string, string> = {
  PageBpHome: 'homeBP',
  PageBpEventHome: 'homeBPEvent',
  PageClHome: 'homeCl',
  PageTlcHome: 'homeTLC',
  PagePvHome: 'homePIC',
  PageBRAX: 'homeMACE',
};

/** Stands in for a screen that is not built yet; it names its route and never traps its user: Back and Home lead out. */
export function placeholderScreen(routeName: string): React.ComponentType<any> {
  const home = homeBars[routeName];
  function Placeholder() {
    return (
      <Screen header={{ title: routeName, section: home ? 'none' : undefined }} navBar={{ mode: home ?? 'homeModule' }}>
        <View style={styles.root}>
          <Text accessibilityRole="header" style={styles.title}>
            {routeName}
          </Text>
        </View>
      </Screen>
    );
  }
  Placeholder.displayName = routeName;
  return Placeholder;
}

/** Shown in place of a screen whose argument map its route refused; Back and Home lead out. */
export function RouteRefused({ routeName, reason, onBack }: { routeName: string; reason: string; onBack?: () => void }) {
  return (
    <View style={styles.refused}>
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
      <NavBar mode="homeModule" />
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, backgroundColor: colors.background },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  title: { fontSize: 20, color: colors.primary, fontWeight: 'bold' },
  reason: { marginTop: 12, color: colors.error, textAlign: 'center' },
  back: { marginTop: 24, color: colors.primary, fontSize: 16, padding: 8 },
});

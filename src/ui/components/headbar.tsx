import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isIndonesian } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/LocaleProvider';
import { useScale } from '../scale';
import { colors } from '../theme';
import { OnOffStat } from './OnOffStat';

/** How a role is shown to its user: the supervisors' role "BRAX" reads "KOLV". */
export function roleShown(role: string): string {
  return role === 'BRAX' ? 'KOLV' : role;
}

function HeadBar({ role, name }: { role: string; name: string }) {
  const indonesian = isIndonesian(useAppLocalizations());
  const s = useScale();
  return (
    <View style={[styles.bar, { height: s.h(46), paddingHorizontal: s.w(12) }]}>
      <View style={[styles.greeting, { paddingHorizontal: s.w(10), paddingVertical: s.h(4) }]}>
        <Text style={[styles.name, { fontSize: s.sp(12) }]} numberOfLines={1}>
          {`${indonesian ? 'Hai' : 'Hi'}, ${name}`}
        </Text>
        <Text style={[styles.role, { fontSize: s.sp(12) }]} numberOfLines={1}>
          {roleShown(role)}
        </Text>
      </View>
      <View style={{ marginLeft: s.w(10) }}>
        <OnOffStat />
      </View>
    </View>
  );
}

/** The top bar of the role homes: greeting with the user's name, the role, and the online indicator. */
export function headbar(role: string, name: string): React.ReactElement {
  return <HeadBar role={role} name={name} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  greeting: { flex: 1, backgroundColor: colors.background, borderRadius: 10, justifyContent: 'center' },
  name: { color: colors.black, fontWeight: '600' },
  role: { color: colors.black, fontWeight: '400' },
});

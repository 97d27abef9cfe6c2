/*
 * Collects the counts as digit texts, and on Save turns them into numbers, checks them against the
 * selling rules and stores one entry for the sync. The steps run in that order: a count out of
 * range ends in the failure dialog, a broken rule in the error dialog, and neither reaches
 * storage. The saving ref keeps a second press from storing twice, while the busy state just
 * drives the button. After a successful write the form stays until OK in the success dialog closes
 * it.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { Button, closeRoute, colors, dialogError, Screen, useMountedRef, useScale, useTexts } from '../ui';
import { Card, digitsOnly, errorCount, GREEN, NumberField, success, textComponent } from './components';
import { CountOutOfRangeError, kpiFields, logRefusedCounts, readCounts, saveTlcSelling, sellingMessage, type Counts } from './tlcSelling';
import { sellingRuleTexts, sellingTexts } from './texts';

/** The team leader's tally of one community: CC, ECC, packs and the programme's KPIs, kept for the sync. */
export default function PageTlcSelling(props: RouteProps<'PageTlcSelling'>) {
  const { programId = 0, communityId = 0, communityName = '', programName = '', brandPrimaryName = '' } = props;
  const navigation = useNavigation();
  const t = useTexts(sellingTexts);
  const rules = useTexts(sellingRuleTexts);
  const s = useScale();
  const mounted = useMountedRef();
  // taken once, when the form opens
  const [kpis] = useState(() => kpiFields(props.kpi ?? []));
  // null stands for "no secondary brand", which is not the same as a brand with an empty field:
  // null hides the field and is also passed on to readCounts in place of its text.
  const [secondaryName] = useState(() => (typeof props.brandSecondaryName === 'string' ? props.brandSecondaryName : null));
  const [cc, setCc] = useState('');
  const [ecc, setEcc] = useState('');
  const [primary, setPrimary] = useState('');
  const [secondary, setSecondary] = useState('');
  // Runs parallel to kpis by index. Since kpis is fixed when the form opens, the two lists keep
  // the same length.
  const [kpiValues, setKpiValues] = useState<string[]>(() => kpis.map(() => ''));
  // A ref and not state, because two presses can come before the next render; state would still
  // read false in the second call's closure.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const target = useMemo(() => ({ programId, communityId, kpi: kpis }), [programId, communityId, kpis]);

  const failed = () => dialogError(navigation, t.failure, '');

  const save = async () => {
    // Covers a save in progress and also the time after a successful one, when the flag is set
    // again.
    if (saving.current) return;
    let counts: Counts;
    try {
      counts = readCounts({ cc, ecc, primary, secondary: secondaryName === null ? null : secondary, kpis: kpiValues });
    } catch (e) {
      // Just the out-of-range error is turned into a dialog; anything else is rethrown, so that a
      // programming error is not shown as a failed save.
      if (!(e instanceof CountOutOfRangeError)) throw e;
      await logRefusedCounts(e);
      failed();
      return;
    }
    // Rules are checked on the converted counts, before the flag is taken, so the user can correct
    // a field and press Save again at once.
    const message = sellingMessage(counts, kpis, rules);
    if (message !== null) {
      errorCount(message);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      await saveTlcSelling(target, counts);
    } catch {
      // The write may fail after the user has left; the dialog is then skipped, since there is no
      // form to go back to.
      if (mounted.current) failed();
      return;
    } finally {
      // Runs on the catch path's return as well, so a failed save can be tried again with the
      // values still in the fields.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    // The finally block has just released the flag, so it is taken again here. The form is still
    // mounted under the success dialog, and another press of Save would otherwise store the same
    // tally a second time.
    saving.current = true;
    success({ title: t.success, message: t.saved }, { label: 'OK', color: GREEN, onPress: () => closeRoute(navigation) });
  };

  return (
    <Screen header={{ title: t.title }} background={colors.background} scroll={false}>
      <ScrollView nestedScrollEnabled style={{ flex: 1 }} contentContainerStyle={{ padding: s.w(12) }} keyboardShouldPersistTaps="handled">
        <Card style={{ paddingVertical: s.h(6) }}>
          {textComponent(t.program, programName)}
          {textComponent(t.community, communityName)}
        </Card>
        <Card style={[styles.padded, { flexDirection: 'row' }]}>
          <NumberField label="CC" value={cc} onChange={setCc} filter={digitsOnly} half gapRight />
          <NumberField label="ECC" value={ecc} onChange={setEcc} filter={digitsOnly} half />
        </Card>
        <Card style={styles.padded}>
          <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(14) }]}>
            {t.packSold}
          </Text>
          <PackLabel name={brandPrimaryName} kind={t.primary} />
          <NumberField label={`${brandPrimaryName} ${t.primary}`} value={primary} onChange={setPrimary} filter={digitsOnly} showLabel={false} />
          {secondaryName !== null ? (
            <>
              <PackLabel name={secondaryName} kind={t.secondary} />
              <NumberField label={`${secondaryName} ${t.secondary}`} value={secondary} onChange={setSecondary} filter={digitsOnly} showLabel={false} />
            </>
          ) : null}
        </Card>
        {kpis.length > 0 ? (
          <Card style={styles.padded}>
            <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(14) }]}>
              {t.kpi}
            </Text>
            {kpis.map((k, i) => (
              <NumberField
                key={i}
                label={k.kpiName}
                value={kpiValues[i]}
                filter={digitsOnly}
                onChange={(v) => setKpiValues((all) => all.map((old, j) => (j === i ? v : old)))}
              />
            ))}
          </Card>
        ) : null}
      </ScrollView>
      <Button label={t.save} color={GREEN} onPress={() => void save()} busy={busy} style={styles.save} />
    </Screen>
  );
}

/**
 * Visible caption for a pack field. It is hidden from assistive technology because the NumberField
 * below carries the same name and kind as its label and does not show it.
 */
function PackLabel({ name, kind }: { name: string; kind: string }) {
  const s = useScale();
  return (
    <Text aria-hidden style={{ fontSize: s.sp(13), color: colors.black, marginTop: 4 }}>
      {name} <Text style={{ fontSize: s.sp(10), color: '#7a7a7a' }}>{kind}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 12 },
  cardTitle: { fontWeight: '600', color: colors.black, marginBottom: 4 },
  save: { marginHorizontal: 0, marginVertical: 0, borderRadius: 0 },
});

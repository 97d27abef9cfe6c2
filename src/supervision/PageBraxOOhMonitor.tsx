import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { generalFailureText } from '../session/ui';
import { setLog } from '../storage/log';
import { ButtonHome } from '../ui/components/ButtonHome';
import { Button, Screen, TextField, closeRoute, dialogError, texts, useAsyncEffect, useMountedRef, useScale, useTexts, type ScreenContext } from '../ui';
import { SubmitGuard, capLines, isoDay, kolvComplete, loadSiteChoices, siteOfEntry, storeKolv, type Answer, type CheckEnd, type KolvForm, type SiteChoices } from './ooh';
import { Card, InfoRow, NeedMeet, SiteDropdown, oohStyles } from './oohWidgets';

const table = texts({
  en: {
    submit: 'Submit',
    info: 'Site Information',
    city: 'City',
    district: 'District',
    address: 'Address',
    date: 'Date',
    clear: 'Clear Documentation',
    incomplete: 'Please Complete Monitoring Data',
  },
  id: {
    submit: 'Kirim',
    info: 'Informasi Situs',
    city: 'Kota',
    district: 'Distrik',
    address: 'Alamat',
    date: 'Tanggal',
    clear: 'Hapus Dokumentasi',
    incomplete: 'Mohon Lengkapi Data Monitoring',
  },
});

const EMPTY: KolvForm = { site: null, deliveryTimeline: null, clearDocumentation: null, remark: '' };

/** One monitoring of one site for today: delivery timeline and documentation clearing, Need or Meet, and a remark. */
export default function PageBraxOOhMonitor() {
  const navigation = useNavigation() as unknown as ScreenContext;
  const t = useTexts(table);
  const s = useScale();
  const mounted = useMountedRef();
  const [choices, setChoices] = useState<SiteChoices>({ sites: [], labels: [] });
  const [chosen, setChosen] = useState<number | null>(null);
  const [form, setForm] = useState<KolvForm>(EMPTY);
  const formRef = useRef(form);
  formRef.current = form;
  const text = useRef(t);
  text.current = t;

  useAsyncEffect(async (alive) => {
    try {
      const c = await loadSiteChoices();
      if (alive()) setChoices(c);
    } catch (e) {
      await setLog(`sites not read: ${String(e)}`).catch(() => undefined);
    }
  }, []);

  const guard = useRef<SubmitGuard | null>(null);
  if (guard.current === null) {
    guard.current = new SubmitGuard(
      platform().clock,
      async (): Promise<CheckEnd> => {
        const f = formRef.current;
        if (!kolvComplete(f)) return 'incomplete';
        await storeKolv(f, platform().clock.now());
        return 'stored';
      },
      (end) => {
        // a check that ends after the form has gone has stored what it could and shows nothing
        if (!mounted.current) return;
        if (end === 'stored') closeRoute(navigation);
        else dialogError(navigation, end === 'incomplete' ? text.current.incomplete : generalFailureText(), '');
      },
    );
  }

  const patch = (p: Partial<KolvForm>) => setForm((f) => ({ ...f, ...p }));
  const site = form.site;
  return (
    <View style={styles.page}>
      <Screen header={{ title: `${t.submit} Kolv Monitoring` }} scroll={false}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable accessible={false} onPress={Keyboard.dismiss}>
            <Card>
              <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>Site / OOH Type</Text>
              <SiteDropdown
                label="Site / OOH Type"
                labels={choices.labels}
                chosen={chosen}
                onChoose={(i) => {
                  setChosen(i);
                  patch({ site: siteOfEntry(choices.sites, i) });
                }}
              />
            </Card>
            <Card title={t.info}>
              <InfoRow label="Vendor" value={site?.vendor ?? '-'} />
              <InfoRow label={t.city} value={site?.city ?? '-'} />
              <InfoRow label={t.district} value={site?.district ?? '-'} />
              <InfoRow label={t.address} value={site?.streetAddress ?? '-'} wrap />
            </Card>
            <Card title="Monitoring">
              <InfoRow label={t.date} value={isoDay(platform().clock.now())} />
              <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>Deliver Timeline</Text>
              <NeedMeet question="Deliver Timeline" value={form.deliveryTimeline} onChange={(a: Answer) => patch({ deliveryTimeline: a })} />
              <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>{t.clear}</Text>
              <NeedMeet question={t.clear} value={form.clearDocumentation} onChange={(a: Answer) => patch({ clearDocumentation: a })} />
              <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>Remark</Text>
              <TextField hint="Remark" value={form.remark} multiline onChangeText={(r) => patch({ remark: capLines(r) })} />
            </Card>
          </Pressable>
        </ScrollView>
        <Button
          label={t.submit}
          onPress={() => {
            Keyboard.dismiss();
            guard.current?.press();
          }}
          style={styles.submit}
        />
      </Screen>
      <ButtonHome />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 16 },
  submit: { marginHorizontal: 0, marginVertical: 0, borderRadius: 0 },
});

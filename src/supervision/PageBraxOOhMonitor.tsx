/*
 * Shows the form that records one monitoring of one site: a dropdown picks the site, read-only
 * rows show its details, and two Need/Meet answers and a remark complete it. The entries live in a
 * single `KolvForm` state, which the controls change through `patch`. A ref mirrors that state for
 * `useOohSubmit`, which also takes the completeness check, the store function and the message for
 * an incomplete form; the guard it returns goes to `OohFormPage`.
 */
import React, { useRef, useState } from 'react';
import { Text } from 'react-native';
import { platform } from '../platform';
import { TextField, texts, useScale, useTexts } from '../ui';
import { capLines, isoDay, kolvComplete, siteOfEntry, storeKolv, type Answer, type KolvForm } from './ooh';
import { OohFormPage, useOohSubmit, useSiteChoices } from './oohForm';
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

/**
 * Null means not chosen yet, for the site as for both answers. `patch` spreads into a new object,
 * so this shared constant stays unchanged between mounts.
 */
const EMPTY: KolvForm = { site: null, deliveryTimeline: null, clearDocumentation: null, remark: '' };

/** One monitoring of one site for today: delivery timeline and documentation clearing, Need or Meet, and a remark. */
export default function PageBraxOOhMonitor() {
  const t = useTexts(table);
  const s = useScale();
  const choices = useSiteChoices();
  const [chosen, setChosen] = useState<number | null>(null);
  const [form, setForm] = useState<KolvForm>(EMPTY);
  // Reassigned on every render, so code that reads the ref at submit time gets the form as last
  // rendered, not the one captured when a handler was created.
  const formRef = useRef(form);
  formRef.current = form;
  const guard = useOohSubmit(formRef, kolvComplete, storeKolv, t.incomplete);

  // The functional update merges into the latest state. Spreading the captured `form` instead
  // would let the second of two patches in one batch undo the first.
  const patch = (p: Partial<KolvForm>) => setForm((f) => ({ ...f, ...p }));
  const site = form.site;
  return (
    <OohFormPage title={`${t.submit} Kolv Monitoring`} submitLabel={t.submit} guard={guard}>
      <Card>
        <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>Site / OOH Type</Text>
        <SiteDropdown
          label="Site / OOH Type"
          labels={choices.labels}
          chosen={chosen}
          onChoose={(i) => {
            // The index is kept beside the site because siteOfEntry finds a site by its code: two
            // entries that share a code give the same site, so the site alone could not tell which
            // entry was picked.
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
    </OohFormPage>
  );
}


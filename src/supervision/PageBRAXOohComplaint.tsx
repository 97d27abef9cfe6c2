/*
 * Fills a complaint mail from the site the user picks, lets the user edit it and add a photo, and
 * hands it to the shared submit logic. The form is held twice: as state for drawing, and in
 * formRef for callbacks that finish after later renders. Both are written by update, so each
 * change has to go through it. Picking a site replaces the mail texts and clears the expectation
 * and the photo, so edits made before that are lost.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CapturedPhoto } from '../capture';
import { platform } from '../platform';
import { setLog } from '../storage/log';
import { TextField, colors, showFrame, texts, useMountedRef, useScale, useTexts, Icon } from '../ui';
import {
  complaintComplete,
  fillBody,
  readSupervisorEmail,
  replaceSubject,
  siteOfEntry,
  storeComplaint,
  takeComplaintPhoto,
  type ComplaintForm,
} from './ooh';
import { OohFormPage, useOohSubmit, useSiteChoices } from './oohForm';
import { Card, RoundPreview, SiteDropdown, oohStyles } from './oohWidgets';

const table = texts({
  en: {
    expectation: 'Expectation / Complaint',
    choose: 'Choose your image',
    camera: 'Camera',
    gallery: 'Gallery',
    cancel: 'Cancel',
    submit: 'Submit',
    incomplete: 'Please Complete Monitoring Data',
  },
  id: {
    expectation: 'Ekspektasi / Complaint',
    choose: 'Pilih gambar',
    camera: 'Kamera',
    gallery: 'Galeri',
    cancel: 'Batal',
    submit: 'Kirim',
    incomplete: 'Mohon Lengkapi Data Monitoring',
  },
});

const TO_HINT = 'vendor1@mail.com;\nvendor2@mail.com;\nvendor3@mail.com';
const CC_HINT = 'supervisor1@mail.com;\nsupervisor2@mail.com;\nsupervisor3@mail.com';

/**
 * Serves as the starting value of each mount; update spreads it into a new object and leaves this
 * one unchanged.
 */
const EMPTY: ComplaintForm = { siteId: null, emailTo: '', emailCC: '', subject: '', body: '', expectation: '', photo: null };

/** A complaint to a site's vendor: a mail filled from the site's templates, an expectation and a photo. */
export default function PageBRAXOohComplaint() {
  const t = useTexts(table);
  const s = useScale();
  const mounted = useMountedRef();
  // Holds the position in the dropdown, while form.siteId holds the site's code.
  const [chosen, setChosen] = useState<number | null>(null);
  const [form, setForm] = useState<ComplaintForm>(EMPTY);
  const formRef = useRef(form);
  // A ref, since the address is not drawn by itself: choose copies it into emailCC. A site picked
  // before the address has been read gets an empty CC, which is not filled in afterwards.
  const supervisorEmail = useRef('');

  // Merges into the ref and not into the form of the current render. If the user edits the body
  // while the camera is open, pick still runs with an older closure, yet its photo is added to the
  // edited body instead of bringing back the old text.
  const update = (p: Partial<ComplaintForm>) => {
    formRef.current = { ...formRef.current, ...p };
    setForm(formRef.current);
  };

  const choices = useSiteChoices(async () => {
    supervisorEmail.current = await readSupervisorEmail();
  });

  const choose = (i: number) => {
    const site = siteOfEntry(choices.sites, i);
    setChosen(i);
    // An entry without a site stays marked in the dropdown but leaves the form as it was.
    if (!site) return;
    update({
      siteId: site.siteCode,
      emailTo: site.vendorEmail,
      emailCC: supervisorEmail.current,
      subject: replaceSubject(site.complaintSubject, site, platform().clock.now()),
      body: fillBody(site.complaintBody, site),
      expectation: '',
      photo: null,
    });
  };

  // A null result, a failure or an answer after the page has closed all leave the form's photo
  // unchanged.
  const pick = async (source: 'camera' | 'gallery') => {
    let photo: CapturedPhoto | null;
    try {
      photo = await takeComplaintPhoto(source);
    } catch (e) {
      // The callers do not wait for pick, so a failing log write is swallowed here; otherwise it
      // would surface as an unhandled rejection.
      await setLog(`complaint image not taken: ${String(e)}`).catch(() => undefined);
      return;
    }
    // a replaced or late copy stays in the folder
    if (photo && mounted.current) update({ photo });
  };

  const askImage = () => {
    Keyboard.dismiss();
    // Starts as a no-op because the options below refer to close before showFrame has returned it.
    // The arrow in onBarrierPress looks the variable up at press time and so gets the real
    // function.
    let close: () => void = () => undefined;
    close = showFrame({
      title: 'Upload Image',
      message: t.choose,
      role: 'dialog',
      testID: 'upload-image',
      onBarrierPress: () => close(),
      actions: [
        {
          label: t.camera,
          onPress: () => {
            Keyboard.dismiss();
            void pick('camera');
          },
        },
        { label: t.gallery, onPress: () => void pick('gallery') },
        { label: t.cancel, outlined: true },
      ],
    });
  };

  // Gets the ref and not the form, so that the latest values can be read at submit time whatever
  // render the guard was made in.
  const guard = useOohSubmit(formRef, complaintComplete, storeComplaint, t.incomplete);

  // Called as a plain function and not used as a component: a component defined inside the page
  // would be a new type on each render, and its input would be remounted and lose focus at each
  // keystroke. The key type admits the text fields only, so siteId and photo cannot be set from
  // typed text.
  const field = (label: string, value: string, key: 'emailTo' | 'emailCC' | 'subject' | 'body' | 'expectation', hint?: string, minLines?: number) => (
      <TextField
        label={label}
        hint={hint ?? label}
        value={value}
        multiline
        minLines={minLines}
        onChangeText={(v) => update({ [key]: v })}
      />
  );

  return (
    <OohFormPage title="New Complaint" submitLabel={t.submit} guard={guard}>
      <Card>
        <Text style={[oohStyles.label, { fontSize: s.sp(13) }]}>Site / OOH Type</Text>
        <SiteDropdown label="Site / OOH Type" labels={choices.labels} chosen={chosen} onChoose={choose} />
        {field('Email To', form.emailTo, 'emailTo', TO_HINT, 4)}
        {field('Email CC', form.emailCC, 'emailCC', CC_HINT, 4)}
        {field('Subject', form.subject, 'subject', undefined, 4)}
        {field('Body', form.body, 'body', undefined, 4)}
        {field(t.expectation, form.expectation, 'expectation')}
        <View style={styles.imageRow}>
          <Text style={[styles.imageLabel, { fontSize: s.sp(13) }]}>Complaint Image</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Add photo" onPress={askImage} style={styles.camera}>
            <Icon name="addPhoto" size={s.sp(22)} color={colors.white} label="Add photo" />
          </Pressable>
        </View>
        {form.photo ? <RoundPreview uri={form.photo.pictureUri} /> : null}
      </Card>
    </OohFormPage>
  );
}

const styles = StyleSheet.create({
  imageRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  imageLabel: { color: colors.black },
  camera: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});

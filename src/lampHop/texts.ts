/*
 * Holds the wording and two colours of the lamp/hop screens in English and Indonesian. Single
 * messages are Bilingual pairs resolved by pickText with a language flag, while the labels of a
 * whole screen are grouped through the shared texts helper. Both language halves of a group carry
 * the same keys, and a new label has to be added to both.
 */
import type { Bilingual } from '../session/texts';
import { texts } from '../ui';

/**
 * Passed on so that modules here, such as the submit hook, can take the type and the messages from
 * one place.
 */
export type { Bilingual };

/** The module's accent and the grey of its unselected tabs. */
export const LAMP_HOP_COLOR = '#6eb7d7';
export const TAB_GREY = '#9f9999';

/**
 * Shown by useSubmit for whatever a run throws, so it also appears for failures unrelated to the
 * connection, such as unreadable stored data.
 */
export const GENERAL_FAILURE: Bilingual = {
  en: 'Oops something went wrong, please check your internet connection.',
  id: 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.',
};
export const KPI_INCOMPLETE: Bilingual = { en: 'Please Complete KPI Data', id: 'Mohon Lengkapi Data KPI' };
export const TOTAL_MISMATCH: Bilingual = { en: "Total doesn't equal target", id: 'Total tidak sama dengan target' };
export const QTY_GOOD: Bilingual = { en: 'Qty Good', id: 'Kondisi Bagus' };
export const BROKEN_LOST: Bilingual = { en: 'Broken/Lost', id: 'Rusak/Hilang' };

/**
 * Returns a plain string, so a text already picked does not follow a later change of language.
 */
export const pickText = (t: Bilingual, indonesian: boolean): string => (indonesian ? t.id : t.en);

export const photoTexts = texts({
  en: { title: 'Upload Image', message: 'Choose your image', camera: 'Camera', cancel: 'Cancel', remove: 'Remove photo', addPhoto: 'Add photo' },
  id: { title: 'Upload Image', message: 'Pilih gambar', camera: 'Kamera', cancel: 'Batal', remove: 'Hapus foto', addPhoto: 'Tambah foto' },
});

export const formTexts = texts({
  en: { submit: 'Submit', kpiTitle: 'Tracking KPI', materialTitle: 'Tracking Material', planogram: 'Planogram', outdoor: 'Outdoor Branding' },
  id: { submit: 'Kirim', kpiTitle: 'Tracking KPI', materialTitle: 'Tracking Material', planogram: 'Planogram', outdoor: 'Outdoor Branding' },
});

/**
 * The line breaks in totalGood are part of the label: two lines in English, three in Indonesian.
 */
export const achievementTexts = texts({
  en: { kpiTab: 'KPI', materialTab: 'MATERIAL', target: 'Target', total: 'Total', totalGood: 'Total\nQty Good', tracking: 'TRACKING' },
  id: { kpiTab: 'KPI', materialTab: 'MATERIAL', target: 'Target', total: 'Total', totalGood: 'Total\nKondisi\nBagus', tracking: 'PELACAKAN' },
});

export const programTexts = texts({
  en: {
    info: 'Program Information', program: 'Program', venue: 'Venue', start: 'Start Date', end: 'End Date', tracking: 'Tracking',
    monitoring: 'Monitoring', lampHop: 'Lamp/Hop', pending: 'Pending Data', sync: 'Sync',
  },
  id: {
    info: 'Informasi Program', program: 'Program', venue: 'Venue', start: 'Tanggal Mulai', end: 'Tanggal Berakhir', tracking: 'Pelacakan',
    monitoring: 'Monitoring', lampHop: 'Lamp/Hop', pending: 'Data Tertunda', sync: 'Sinkron',
  },
});

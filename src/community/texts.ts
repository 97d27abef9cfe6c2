/*
 * Holds the wording of the community screens in tables that `texts` from the ui module builds out
 * of an `en` and an `id` half. Both halves of a table carry the same keys, so a key added, renamed
 * or dropped in one has to change in the other too. The strings have no placeholders: figures and
 * names must be joined to them by the code that shows them. That is why `kpiOverCc` opens with a
 * space and has no subject, as the name it speaks of goes in front.
 */
import { texts } from '../ui';

/**
 * The `failure` entries of the selling, DBCL and CL selling tables all take this text, so a change
 * here shows in three tables at once.
 */
export const FAILURE_EN = 'Oops something went wrong, please check your internet connection.';
/**
 * Must stay above the tables with its English twin: they read both constants while the module
 * loads, and a `const` read before its declaration throws.
 */
export const FAILURE_ID = 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.';

/**
 * `selling` and `tile` hold the same word in both languages but are separate keys, so either can
 * be reworded without touching the other.
 */
export const pendingTexts = texts({
  en: { pending: 'Pending Data', sync: 'Sync', selling: 'Selling', tile: 'Selling' },
  id: { pending: 'Data Tertunda', sync: 'Sinkron', selling: 'Selling', tile: 'Selling' },
});

/**
 * The label alone, with no slot for the figure.
 */
export const tlcHomeTexts = texts({
  en: { total: 'Total Achievement All Program' },
  id: { total: 'Total Pencapaian Seluruh Program' },
});

/**
 * Serves the programme list, the programme detail and the community detail together, hence the
 * three title keys. `band` heads the total of a programme, `communityBand` that of one community.
 * Words left in English are still written out under `id`.
 */
export const tlcProgramTexts = texts({
  en: {
    listTitle: 'Select Program',
    detailTitle: 'Program Detail',
    info: 'Program Information',
    program: 'Program',
    start: 'Start Date',
    end: 'End Date',
    summary: 'Summary',
    band: 'Total Achievement Program',
    community: 'Community',
    filter: 'Filter by Name',
    notFound: 'Not Found',
    communityTitle: 'Community Detail',
    communityBand: 'Total Achievement Community',
    packSold: 'Pack Sold',
    input: 'INPUT SELLING',
  },
  id: {
    listTitle: 'Pilih Program',
    detailTitle: 'Detil Program',
    info: 'Informasi Program',
    program: 'Program',
    start: 'Tanggal Mulai',
    end: 'Tanggal Berakhir',
    summary: 'Ringkasan',
    band: 'Total Pencapaian Program',
    community: 'Community',
    filter: 'Filter berdasarkan Nama',
    notFound: 'Tidak Ditemukan',
    communityTitle: 'Detil Community',
    communityBand: 'Total Pencapaian Komunitas',
    packSold: 'Pack Sold',
    input: 'INPUT SELLING',
  },
});

/**
 * The messages of the form's rules are kept apart in `sellingRuleTexts`; this table has the labels
 * and the outcome of a save.
 */
export const sellingTexts = texts({
  en: {
    title: 'Selling',
    program: 'Program',
    community: 'Community',
    packSold: 'Pack Sold',
    primary: '(primary)',
    secondary: '(secondary)',
    kpi: 'KPI',
    save: 'Save',
    success: 'Success',
    saved: 'Customer Contact saved successfully',
    failure: FAILURE_EN,
  },
  id: {
    title: 'Selling',
    program: 'Program',
    community: 'Community',
    packSold: 'Pack Sold',
    primary: '(primary)',
    secondary: '(secondary)',
    kpi: 'KPI',
    save: 'Simpan',
    success: 'Sukses',
    saved: 'Kontak Pelanggan berhasil disimpan',
    failure: FAILURE_ID,
  },
});

/** The selling form's rule messages, by rule. */
export const sellingRuleTexts = texts({
  en: {
    noCc: 'Please fill in the CC value.',
    eccOverCc: 'ECC cannot exceed CC.',
    noPacks: 'Please enter Pack Sold.',
    packsOverEcc: 'Total Pack Sold exceeds total ECC.',
    eccOverPacks: 'The total ECC exceeds the total Pack Sold.',
    kpiOverCc: ' should not exceed CC.',
  },
  id: {
    noCc: 'Harap mengisikan nilai CC.',
    eccOverCc: 'ECC tidak boleh melebihi CC.',
    noPacks: 'Harap mengisikan Pack Sold.',
    packsOverEcc: 'Total Pack Sold melebihi total ECC.',
    eccOverPacks: 'Total ECC melebihi total Pack Sold',
    kpiOverCc: ' tidak boleh melebihi CC.',
  },
});

/**
 * The programme, community and date labels repeat the wording of `tlcProgramTexts` as copies, so
 * rewording one table leaves the other as it was.
 */
export const clHomeTexts = texts({
  en: {
    info: 'Program Information',
    program: 'Program',
    brand: 'Brand From',
    community: 'Community',
    start: 'Start Date',
    end: 'End Date',
    achievement: 'Achievement',
  },
  id: {
    info: 'Informasi Program',
    program: 'Program',
    brand: 'Brand Asal',
    community: 'Community',
    start: 'Tanggal Mulai',
    end: 'Tanggal Berakhir',
    achievement: 'Pencapaian',
  },
});

/**
 * `coordinate` names longitude before latitude in both languages; a value shown under it has to
 * keep that order.
 */
export const dbclTexts = texts({
  en: {
    title: 'Community',
    info: 'Community Information',
    name: 'Name',
    type: 'Type',
    coordinate: 'Longitude, Latitude',
    get: 'Get Coordinate',
    submit: 'Submit',
    gettingTitle: 'Getting GPS Coordinate',
    wait: 'Please wait...',
    failure: FAILURE_EN,
  },
  id: {
    title: 'Community',
    info: 'Informasi Komunitas',
    name: 'Nama',
    type: 'Tipe',
    coordinate: 'Longitude, Latitude',
    get: 'Ambil Koordinat',
    submit: 'Kirim',
    gettingTitle: 'Memperoleh koordinat GPS',
    wait: 'Mohon tunggu...',
    failure: FAILURE_ID,
  },
});

/**
 * `packLimit` spells out the limit of 2 inside the sentence, once per language, so a different
 * limit in the code would need both texts edited by hand.
 */
export const clSellingTexts = texts({
  en: {
    title: 'Selling',
    next: 'Next',
    save: 'Save',
    summary: 'Summary',
    packSold: 'Pack Sold',
    kpi: 'KPI',
    packLimit: 'The maximum amount of pack sold that can be filled is 2. Please adjust the amount of pack sold.',
    success: 'Success',
    saved: 'Customer Contact saved successfully',
    warning: 'Warning',
    leave: 'Do you really want to change to another section? All data will be cleared',
    no: 'NO',
    yes: 'YES',
    failure: FAILURE_EN,
  },
  id: {
    title: 'Selling',
    next: 'Selanjutnya',
    save: 'Simpan',
    summary: 'Ringkasan',
    packSold: 'Pack Sold',
    kpi: 'KPI',
    packLimit: 'Jumlah pack sold maksimal yang dapat diisi adalah 2. Mohon sesuaikan jumlah pack sold yang dimasukkan.',
    success: 'Sukses',
    saved: 'Kontak Pelanggan berhasil disimpan',
    warning: 'Peringatan',
    leave: 'Apakah Anda yakin ingin beralih ke halaman lain? Semua data akan dihapus',
    no: 'TIDAK',
    yes: 'YA',
    failure: FAILURE_ID,
  },
});

/*
 * Holds the colours and the English and Indonesian texts that the DST reports share.
 */
import { texts } from '../ui';

export const DST_COLOUR = '#ce5b78';
export const HEADING_GREY = '#7a7a7a';

/**
 * Both languages carry the same eight keys; a text added to one is needed in the other.
 */
export const reportTexts = texts({
  en: {
    programInfo: 'Program Information',
    team: 'Team',
    teamLeader: 'Team Leader',
    achievement: 'Achievement',
    all: 'All',
    visitDuration: 'Visit Duration (minutes) ',
    planned: 'Planned Venue',
    unplanned: 'Unplanned Venue',
  },
  id: {
    programInfo: 'Informasi Program',
    team: 'Tim',
    teamLeader: 'Ketua Tim',
    achievement: 'Pencapaian',
    all: 'Semua',
    visitDuration: 'Durasi Kunjungan (menit)',
    planned: 'Venue Pilihan',
    unplanned: 'Venue Tambahan',
  },
});

/**
 * `wait` serves the loading dialog twice, as its visible line and as the spinner's accessibility
 * label.
 */
export const loadTexts = texts({
  en: { wait: 'Please wait...', noTeam: 'No team', summary: 'Summary', reportBy: 'Report by' },
  id: { wait: 'Mohon tunggu...', noTeam: 'Tidak ada tim', summary: 'Ringkasan', reportBy: 'Laporan Berdasarkan' },
});

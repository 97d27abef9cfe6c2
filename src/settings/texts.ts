/*
 * Holds the English and Indonesian wording of the settings, traffic and language screens, one
 * object per screen, each passed through the shared texts helper.
 */
import { texts } from '../ui';

export const settingsTexts = texts({
  en: {
    title: 'Settings',
    language: 'Language',
    traffic: 'Traffic Statistic',
    sendLog: 'Send Log',
    changePassword: 'Change Password',
  },
  id: {
    title: 'Pengaturan',
    language: 'Bahasa',
    traffic: 'Statistik Trafik',
    sendLog: 'Kirim Log',
    changePassword: 'Ubah Sandi',
  },
});

/**
 * Both languages carry the same six keys, so a label added or renamed under one needs the same
 * change under the other to keep them matched.
 */
export const trafficTexts = texts({
  en: {
    startDate: 'Statistic Start Date',
    reset: 'RESET STATISTICS',
    avgLogin: 'Average Login (sec)',
    avgLogout: 'Average Logout (sec)',
    avgCheckIn: 'Average Check In (sec)',
    avgCheckOut: 'Average Check Out (sec)',
  },
  id: {
    startDate: 'Tanggal Mulai Statistik',
    reset: 'RESET STATISTIK',
    avgLogin: 'Rata-rata Login (sec)',
    avgLogout: 'Rata-rata Logout (sec)',
    avgCheckIn: 'Rata-rata Check In (sec)',
    avgCheckOut: 'Rata-rata Check Out (sec)',
  },
});

export const languageTexts = texts({
  en: { prompt: 'Please select language', select: 'Select' },
  id: { prompt: 'Pilih bahasa', select: 'Pilih' },
});

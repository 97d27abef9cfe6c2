/*
 * Keeps the sign-in messages in English and Indonesian and picks one when it is needed, not when
 * the module loads.
 */
import { pick } from './ui';

export interface Bilingual {
  en: string;
  id: string;
}

export const NO_INTERNET: Bilingual = { en: 'No Internet Connection', id: 'Tidak ada koneksi internet' };
export const GENERAL_FAILURE: Bilingual = {
  en: 'Oops something went wrong, please check your internet connection.',
  id: 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.',
};
export const LOGIN_ONLINE_FIRST: Bilingual = {
  en: 'do login online with this account first',
  id: 'lakukan login online dengan akun ini terlebih dahulu',
};
export const ERROR_ON_ROLE: Bilingual = { en: 'Error on Role', id: 'Kesalahan pada Role' };
export const FAIL_INVENTORY: Bilingual = { en: 'Fail get inventory data', id: 'Gagal mendapatkan inventory data' };
export const WRONG_PASSWORD: Bilingual = { en: 'Wrong password', id: 'Password salah' };
export const NO_TOKEN = 'No token';
/**
 * A plain string, not a bilingual pair: stepVenues returns it unchanged in either language, and
 * its tests compare the exact text.
 */
export const CITY_FAILED = 'city gagal';
export const DISTRICT_FAILED = 'distrik gagal';

/** The text in the language active at this moment. */
export function say(t: Bilingual): string {
  return pick(t.en, t.id);
}

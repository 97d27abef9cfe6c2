import { isIndonesian } from './l10n/AppLocalizations';
import { useAppLocalizations } from './l10n/LocaleProvider';

/** A screen's texts in both languages: `{ en: {...}, id: {...} }` with the same keys. */
export interface TextTable<K extends string> {
  en: Record<K, string>;
  id: Record<K, string>;
}

/** Declares a per-screen text table; the type check makes both languages carry the same keys. */
export function texts<K extends string>(table: TextTable<K>): TextTable<K> {
  return table;
}

/** The active language's texts of a table. */
export function useTexts<K extends string>(table: TextTable<K>): Record<K, string> {
  return isIndonesian(useAppLocalizations()) ? table.id : table.en;
}

/** Whether the active localisation is Indonesian, for the rare text that is built rather than looked up. */
export function useIndonesian(): boolean {
  return isIndonesian(useAppLocalizations());
}

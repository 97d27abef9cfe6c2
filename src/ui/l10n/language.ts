import { beginProcess } from '../../storage/activity';
import { currentLocaleProvider, type LocaleProvider } from './LocaleProvider';

/** One entry of the language record: the language a role uses. */
export interface LanguageEntry {
  value: string;
  key: string;
  lastUsed: boolean;
}

/** What the language record needs of the "config" box: immediate reads, puts visible at once. */
export interface LanguageBox {
  get(key: string): unknown;
  /** Visible to reads at once; the file write goes on behind. */
  put(key: string, value: unknown): void;
}

export const ENGLISH = 'English';
export const BAHASA_INDONESIA = 'Bahasa Indonesia';

const indonesianRoles = new Set(['PIC Venue', 'Brand Presenter', 'Community Leader', 'Team Leader Community']);

export function defaultLanguageOf(role: string): string {
  return indonesianRoles.has(role) ? BAHASA_INDONESIA : ENGLISH;
}

interface LanguageDeps {
  box(): LanguageBox;
  localeHolder(): LocaleProvider | null;
}

const noLanguageDeps: LanguageDeps = {
  box: () => {
    throw new Error('Box "config" is not open');
  },
  localeHolder: currentLocaleProvider,
};

let deps: LanguageDeps = noLanguageDeps;

/** Back to no box at all, as before the app is wired. */
export function resetLanguage(): void {
  deps = noLanguageDeps;
}

/** Points the language record at its box (and, in tests, at a locale holder). */
export function configureLanguage(patch: Partial<LanguageDeps>): void {
  deps = { ...deps, ...patch };
}

function readRecord(): Record<string, unknown>[] {
  const stored = deps.box().get('language');
  if (stored == null) return [];
  if (!Array.isArray(stored)) throw new TypeError('The language record is not a list');
  return stored as Record<string, unknown>[];
}

const isLastUsed = (e: Record<string, unknown>) => e.lastUsed === true;

/** Sets the language of a role (the landing passes the role, the language screen the language). */
export async function setLanguage({ setLang, setRole }: { setLang?: string; setRole?: string } = {}): Promise<void> {
  const process = beginProcess('db-setLanguage', 'setLanguage');
  const record = readRecord();
  const role = setRole ?? (record.findLast(isLastUsed)?.key as string | undefined) ?? '';
  const own = record.findLast((e) => e.key === role);
  const language = typeof own?.value === 'string' ? own.value : defaultLanguageOf(role);

  const next: Record<string, unknown>[] = record
    .filter((e) => e.key !== role)
    .map((e) => ({ ...e, lastUsed: false }));
  const entry: LanguageEntry = { value: setLang ?? language, key: role, lastUsed: true };
  next.push({ ...entry });
  // readable at once; the box's file write is not waited for
  deps.box().put('language', next);

  const holder = deps.localeHolder();
  if (!holder) throw new Error('setLanguage needs the app root to be mounted');
  holder.setLocale({ languageCode: entry.value === BAHASA_INDONESIA ? 'id' : 'en' });
  process.end();
}

/** The display name of the last-used language ("English" when none is marked). */
export function getLanguage(): string {
  const process = beginProcess('db-getLanguage', 'getLanguage');
  const entry = readRecord().findLast(isLastUsed);
  process.end();
  return typeof entry?.value === 'string' ? entry.value : ENGLISH;
}

/** The locale to start in: that of the last-used role. */
export async function getInitiateLang(): Promise<'en' | 'id'> {
  const entry = readRecord().find(isLastUsed);
  return entry?.value === BAHASA_INDONESIA ? 'id' : 'en';
}

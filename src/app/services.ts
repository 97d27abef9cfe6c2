import { getSettings } from '../config/settings';
import { platform, type BoxFilesPort } from '../platform';
import type { ActivityEvent } from '../storage/activity';
import { switchInspectorOn } from './inspector';
import { configureLanguage, getInitiateLang, type LanguageBox } from './l10n/language';
import type { StartUpDeps } from './startUp';

/**
 * A box kept whole in memory and written behind to its file: reads are immediate, a put is visible at once.
 * Stands in for the app's box store until it is wired here.
 */
export class MemoryBox implements LanguageBox {
  private values: Record<string, unknown> = {};
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly files: BoxFilesPort, readonly name: string) {}

  async open(): Promise<void> {
    const stored = await this.files.read(this.name);
    this.values = stored ? (JSON.parse(stored) as Record<string, unknown>) : {};
  }

  get(key: string): unknown {
    return this.values[key];
  }

  put(key: string, value: unknown): Promise<void> {
    this.values = { ...this.values, [key]: value };
    const contents = JSON.stringify(this.values);
    this.writing = this.writing.catch(() => undefined).then(() => this.files.write(this.name, contents));
    return this.writing;
  }
}

let configBox: MemoryBox | null = null;

async function initHive(): Promise<void> {
  try {
    const box = new MemoryBox(platform().boxFiles, 'config');
    await box.open();
    configBox = box;
  } catch {
    configBox = null;
  }
}

configureLanguage({
  box: () => {
    if (!configBox) throw new Error('Box "config" is not open');
    return configBox;
  },
});

const noLoginRecord = () => Promise.reject(new Error('no login record stored'));

/** The start-up's collaborators in the running app. */
export function startUpServices(): StartUpDeps {
  return {
    trackerInit: () => undefined,
    addEvent: (_event: ActivityEvent) => undefined,
    bindUi: () => undefined,
    preferences: platform().preferences,
    initHive,
    inspectNetwork: getSettings().inspectNetwork,
    switchInspectorOn,
    getInitiateLang,
    getLogin: noLoginRecord,
    getOfflineLogin: noLoginRecord,
    startAutoSync: () => undefined,
    log: (text: string) => console.warn(text),
  };
}

let tabOnly = false;

/** Whether the app's database lives only in this browser tab (the browser gave the site no persistent storage). */
export function storageIsTabOnly(): boolean {
  return tabOnly;
}

export function markStorageTabOnly(): void {
  tabOnly = true;
}

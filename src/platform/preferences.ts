/**
 * The key-value preferences store, over the browser's localStorage. One instance per process,
 * loaded once and shared. Values are kept as text; typed getters read them back.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  keys(): string[];
}

class StoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }
  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  /**
   * Only the exact texts "true" and "false" count. A missing key and any other text, such as "1",
   * give null, so a caller can tell "never set" from a stored false.
   */
  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): void {
    this.storage.setItem(key, String(value));
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    // The names are copied out first because removing an entry can shift the indexes of
    // `Storage.key`; a caller may therefore remove keys while walking the result.
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

/** A store that lives in memory only, where the browser refuses localStorage (private modes). */
export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // `Map.get` gives undefined for a missing key, where the Storage contract promises null. An
    // empty text is kept, as `??` replaces only null and undefined.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

function usableLocalStorage(): Storage {
  // Reading `localStorage` can itself throw, and so can a write to it, so the probe does both
  // inside the try. Either failure leads to the memory store, whose values end with the page.
  try {
    const probe = '__kestrava_probe__';
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryStorage();
  }
}

let instance: Preferences | null = null;

export async function loadPreferences(): Promise<Preferences> {
  // No await comes before this assignment, so overlapping first calls still share one instance.
  instance ??= new StoragePreferences(usableLocalStorage());
  return instance;
}

export function preferencesOver(storage: Storage): Preferences {
  return new StoragePreferences(storage);
}

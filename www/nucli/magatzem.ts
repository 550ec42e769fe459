// Page storage and the page database, as the packaged pages use them: no call
// here ever throws. A storage that refuses to be read reads as empty; one
// that refuses a write (full, or switched off) leaves what it held before.

/** The text stored under a key, or null. */
export function llegir(clau: string): string | null {
  try {
    return localStorage.getItem(clau);
  } catch {
    // Storage switched off or refused: nothing stored.
    return null;
  }
}

/** Stores a text; false when the storage refused it (full, or switched off) and the old value stays. */
export function escriure(clau: string, valor: string): boolean {
  try {
    localStorage.setItem(clau, valor);
    return true;
  } catch {
    // The caller keeps working on what it has; the stored value is the old one.
    return false;
  }
}

/** Removes a key. */
export function treure(clau: string): void {
  try {
    localStorage.removeItem(clau);
  } catch {
    // Nothing can be removed from a storage that is off.
  }
}

/** Every key of the origin's storage. */
export function claus(): string[] {
  try {
    const r: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) r.push(k);
    }
    return r;
  } catch {
    // Storage off: no keys.
    return [];
  }
}

/** A stored JSON value, or `defecte` when it is missing, not JSON or refused by `es`. */
export function llegirJson<T>(clau: string, defecte: T, es?: (x: unknown) => x is T): T {
  const t = llegir(clau);
  if (t === null) return defecte;
  try {
    const v: unknown = JSON.parse(t);
    return es ? (es(v) ? v : defecte) : (v as T);
  } catch {
    // A damaged value reads as missing; it is replaced at the next write.
    return defecte;
  }
}

/** Stores a value as JSON; false when the storage refused it. */
export function escriureJson(clau: string, v: unknown): boolean {
  return escriure(clau, JSON.stringify(v));
}

/** A key-value store in the page database: one object store `kv`. */
export interface Kv {
  llegir<T = unknown>(clau: string): Promise<T | undefined>;
  /** Rejects when the database refuses the value (full): the old value stays. */
  escriure(clau: string, valor: unknown): Promise<void>;
  treure(clau: string): Promise<void>;
}

/** The page database `nom`, version 1, with its store `kv`; opened at the first call. */
export function obrirKv(nom: string): Kv {
  let bd: Promise<IDBDatabase> | null = null;
  const obrir = (): Promise<IDBDatabase> =>
    (bd ??= new Promise<IDBDatabase>((resolve, reject) => {
      let r: IDBOpenDBRequest;
      try {
        r = indexedDB.open(nom, 1);
      } catch (e) {
        reject(e);
        return;
      }
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new Error(`${nom}: bloquejada`));
    }).catch((e: unknown) => {
      // The next call tries again.
      bd = null;
      throw e;
    }));
  const fer = async <T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const d = await obrir();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction('kv', mode);
      const req = f(tx.objectStore('kv'));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('transacció avortada'));
    });
  };
  return {
    llegir: <T>(clau: string) => fer<T | undefined>('readonly', (s) => s.get(clau)),
    escriure: (clau, valor) => fer<void>('readwrite', (s) => s.put(valor, clau)),
    treure: (clau) => fer<void>('readwrite', (s) => s.delete(clau)),
  };
}

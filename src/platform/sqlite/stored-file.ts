/** The store in which the IndexedDB file system keeps one record per file. */
const METADATA_STORE = 'metadata';

/**
 * Whether the engine's IndexedDB file system holds the file, read from IndexedDB
 * itself so that the engine need not be loaded. Undefined when it cannot tell
 * (no way to list databases, or a layout it does not know): the engine decides then.
 */
export async function storedFileExists(vfsName: string, file: string): Promise<boolean | undefined> {
  // Without IndexedDB the engine's file system has nowhere to keep a file.
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return undefined;
  const databases = await indexedDB.databases();
  if (!databases.some((database) => database.name === vfsName)) return false;
  const db = await openExisting(vfsName);
  if (!db) return undefined;
  try {
    if (!db.objectStoreNames.contains(METADATA_STORE)) return undefined;
    // The file system keys its files by their path.
    const path = new URL(file, 'file://').pathname;
    const record = await requestResult(db.transaction(METADATA_STORE).objectStore(METADATA_STORE).get(path));
    return record !== undefined;
  } finally {
    db.close();
  }
}

/** Opens the database at its current version; null when it vanished meanwhile (nothing is created). */
function openExisting(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    let created = false;
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (created ? resolve(null) : reject(request.error));
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

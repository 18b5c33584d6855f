/** The text the app stored under `key` in its IndexedDB key-value store, or null. */
export function storedValue(page, key) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vive-darad');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('key-value')) return resolve(null);
          const read = db.transaction('key-value').objectStore('key-value').get(wanted);
          read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

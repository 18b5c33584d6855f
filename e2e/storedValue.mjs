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

/** The stored catalogue as one JSON array text, joined from the chunks the app stores it in; null while it holds none. */
export async function storedCatalogueText(page) {
  const listText = await storedValue(page, 'radio_stations_chunks');
  if (listText === null || listText === '') return null;
  const { slot, chunks } = JSON.parse(listText);
  const parts = [];
  for (let i = 0; i < chunks; i++) {
    const chunk = await storedValue(page, `radio_stations_chunk_${slot}_${i}`);
    if (chunk === null) return null;
    if (chunk.length > 2) parts.push(chunk.slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

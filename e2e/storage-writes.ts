// Shared by the browser tests of every engine, and run in the page, so it uses nothing from outside itself.

/**
 * Resolves once the app's storage writes still under way are done: run it in the page before leaving it. A page
 * left mid-write loses the write, or is kept suspended by the engine, holding the store from the next page's writes.
 */
export async function storageWritesDone(): Promise<void> {
  await new Promise<void>((resolve) => {
    const request = indexedDB.open('keyval-store')
    request.onupgradeneeded = () => request.result.createObjectStore('keyval')
    request.onerror = request.onblocked = () => resolve()
    request.onsuccess = () => {
      const db = request.result
      // Queued behind every readwrite transaction begun before it on the same store.
      const tx = db.transaction('keyval', 'readwrite')
      tx.oncomplete = tx.onabort = tx.onerror = () => {
        db.close()
        resolve()
      }
    }
  })
}

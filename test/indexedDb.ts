/** The result of one IndexedDB request, for tests that read the web store's database directly. */
export function settle(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

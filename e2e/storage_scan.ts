// What a page keeps on the device, as text: for tests that nothing personal stays behind.
import type { Page } from 'playwright-core';

/** Every value the page keeps in IndexedDB, database files decoded as UTF-8 text. */
export async function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof Blob) return '';
      return JSON.stringify(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        out.push(`${info.name}/${store}: ${all.map(asText).join('\n')}`);
      }
      db.close();
    }
    return out.join('\n');
  });
}

/** Preferences, session storage, IndexedDB and the URL of the page, as one text. */
export async function keptText(page: Page): Promise<string> {
  return [await page.evaluate(() => JSON.stringify({ ...window.localStorage, ...window.sessionStorage })), await indexedDbText(page), page.url()].join('\n');
}

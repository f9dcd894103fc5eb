import type { Page } from 'playwright-core';

// Plain JavaScript, sent as text: the test's TypeScript loader would add helpers the page lacks.
const collectStoredTexts = `(async () => {
  const texts = [document.cookie];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i) ?? '';
      texts.push(key, store.getItem(key) ?? '');
    }
  }
  const decoder = new TextDecoder('utf-8');
  function visit(value, depth) {
    if (depth > 8 || value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
    else if (ArrayBuffer.isView(value)) {
      texts.push(decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    } else if (Array.isArray(value)) value.forEach((item) => visit(item, depth + 1));
    else if (typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        texts.push(key);
        visit(item, depth + 1);
      }
    }
  }
  function settle(operation) {
    return new Promise((resolve, reject) => {
      operation.onsuccess = () => resolve(operation.result);
      operation.onerror = () => reject(operation.error);
    });
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const database = await settle(indexedDB.open(name));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      visit(await settle(store.getAllKeys()), 0);
      visit(await settle(store.getAll()), 0);
    }
    database.close();
  }
  return texts;
})()`;

/**
 * Everything the page keeps in its origin's storage, as text: localStorage, sessionStorage,
 * cookies and every IndexedDB record (binary values decoded as UTF-8 too), so that a flow can
 * check that a secret is not kept in clear.
 */
export async function storedTexts(page: Page): Promise<string[]> {
  const texts: unknown = await page.evaluate(collectStoredTexts);
  return Array.isArray(texts) ? texts.map(String) : [];
}

import type { Db } from './db.ts';

/**
 * A store that lives beside a db: made from its seed on first use, one per db, so every server
 * instance and every test starts from the same seeds.
 */
export function perDb<T>(seed: (db: Db) => T): (db: Db) => T {
  const stores = new WeakMap<Db, T>();
  return (db) => {
    let store = stores.get(db);
    if (store === undefined) {
      store = seed(db);
      stores.set(db, store);
    }
    return store;
  };
}

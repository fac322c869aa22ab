/**
 * Device storage: synchronous, under the exact key names, values kept with their types
 * (stored as JSON). A value that cannot be read counts as absent instead of breaking the page.
 */

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(key);
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  backend()?.setItem(key, JSON.stringify(value));
}

export function removeStorage(key: string): void {
  backend()?.removeItem(key);
}

export function clearStorage(): void {
  backend()?.clear();
}

export function storageKeys(): string[] {
  const store = backend();
  if (!store) return [];
  return Array.from({ length: store.length }, (_, i) => store.key(i)).filter(
    (key): key is string => key !== null,
  );
}

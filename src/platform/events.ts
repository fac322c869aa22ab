/** The app-wide event bus: pages and helpers talk through named events. */

export type EventHandler = (...args: any[]) => void;

const handlers = new Map<string, EventHandler[]>();

export function on(name: string, handler: EventHandler): void {
  handlers.set(name, [...(handlers.get(name) ?? []), handler]);
}

export function once(name: string, handler: EventHandler): void {
  const wrapper: EventHandler = (...args) => {
    off(name, wrapper);
    handler(...args);
  };
  (wrapper as EventHandler & { original?: EventHandler }).original = handler;
  on(name, wrapper);
}

/** Removes one handler (also one registered by `once`); without a handler, all of the event's. */
export function off(name: string, handler?: EventHandler): void {
  if (!handler) {
    handlers.delete(name);
    return;
  }
  const left = (handlers.get(name) ?? []).filter(
    (h) => h !== handler && (h as EventHandler & { original?: EventHandler }).original !== handler,
  );
  if (left.length) handlers.set(name, left);
  else handlers.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  // Copy first: a handler may remove itself or others while the event is delivered.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0;
}

/** For tests: forget every handler. */
export function resetEvents(): void {
  handlers.clear();
}

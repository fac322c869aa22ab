import { getDevice, type ChatEvent, type ChatService } from '@/platform';

/**
 * Calls `refresh` whenever the chat service reports one of `names`; returns the remover. The
 * kit's views read the service again on each event rather than keeping a copy of their own.
 */
export function watchChat(names: readonly string[], refresh: (event: ChatEvent) => void): () => void {
  return chat().onEvent((event) => {
    if (names.includes(event.name)) refresh(event);
  });
}

export function chat(): ChatService {
  return getDevice().chat;
}

/** A short time for a list row: the clock time today, the date otherwise. */
export function chatTime(time: number, now = Date.now()): string {
  const date = new Date(time);
  const today = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  if (date.toDateString() === today.toDateString()) return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

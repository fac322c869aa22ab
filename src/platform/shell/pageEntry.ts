import type { ComponentPublicInstance } from 'vue';
import type { PageEntry } from '../router';

/** Injection key under which a page frame hands its stack entry to the page inside it. */
export const PAGE_ENTRY = 'karvolo:pageEntry';

/**
 * The stack entry of the page a component belongs to (the page itself or one of its sections),
 * as its frame provided it; undefined outside a page.
 */
export function pageEntryOf(component: ComponentPublicInstance): PageEntry | undefined {
  return (component as unknown as { __pageEntry?: PageEntry | null }).__pageEntry ?? undefined;
}

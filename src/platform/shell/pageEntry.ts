/** Injection key under which a page frame hands its stack entry to the page inside it. */
export const PAGE_ENTRY = 'karvolo:pageEntry';

/**
 * The chat login, loaded when first asked for: the sign-in screen, which comes with the start-up
 * code, only needs it once the shipper has signed in. Resolves like `IMLoginInfo` always, even
 * when its code cannot be fetched (the sign-in goes on without the chat).
 */
export function loadChatLogin(): Promise<void> {
  return import('./txIM').then(
    (chat) => chat.IMLoginInfo(),
    (error: unknown) => console.warn('[chat] chat login unavailable', error),
  );
}

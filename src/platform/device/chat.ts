import type { ChatEvent, ChatLoginOptions, ChatService } from './port';

/**
 * The chat kit's stand-in: an in-memory instance with login, logout, events and the current
 * conversation. The simulated phone can fire its events (being kicked out).
 */
export class MemoryChatService implements ChatService {
  private user: string | undefined;
  private conversation: string | undefined;
  private handlers: Array<(event: ChatEvent) => void> = [];
  onlineStatusShown = false;
  /** Set by the simulated phone to make the next logins fail. */
  failLogins = false;
  /** Opens the kit's chat page; the app sets it once the chat page exists. */
  chatPageOpener: (() => void) | undefined;
  readonly logins: ChatLoginOptions[] = [];

  hasInstance(): boolean {
    return this.user !== undefined;
  }

  userId(): string | undefined {
    return this.user;
  }

  async login(options: ChatLoginOptions): Promise<void> {
    this.logins.push(options);
    if (this.failLogins || !options.userId || !options.userSig) throw new Error('chat login refused');
    this.user = options.userId;
  }

  async logout(): Promise<void> {
    this.user = undefined;
    this.conversation = undefined;
  }

  destroy(): void {
    this.user = undefined;
  }

  setOnlineStatusShown(on: boolean): void {
    this.onlineStatusShown = on;
  }

  onEvent(handler: (event: ChatEvent) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  fire(event: ChatEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }

  switchConversation(conversationId: string): void {
    this.conversation = conversationId;
  }

  currentConversation(): string | undefined {
    return this.conversation;
  }

  openChatPage(): void {
    this.chatPageOpener?.();
  }
}

import type { ChatConversation, ChatEvent, ChatLoginOptions, ChatMessage, ChatNetState, ChatService, PickedImage } from './port';

/** Opens the chat page when nothing more specific was set: the app names its chat page once. */
let defaultChatPageOpener: (() => void) | undefined;

/** The app's chat page, opened by `openChatPage` of every chat service. */
export function setChatPageOpener(opener: (() => void) | undefined): void {
  defaultChatPageOpener = opener;
}

/** A message from a peer, as the simulated phone delivers it. */
export interface IncomingChatMessage {
  /** The peer's chat id. */
  from: string;
  /** The peer's name; the conversation keeps the first one given. */
  name?: string;
  text?: string;
  imageUrl?: string;
  risky?: boolean;
}

interface Conversation {
  conversationID: string;
  name: string;
  unreadCount: number;
  messages: ChatMessage[];
}

/**
 * The chat kit's stand-in: an in-memory instance with login, logout, events and the current
 * conversation. Events the app listens to: "kickedOut", "conversationsChanged", "messageReceived",
 * "netStateChanged".
 */
export class MemoryChatService implements ChatService {
  private user: string | undefined;
  private conversation: string | undefined;
  private handlers: Array<(event: ChatEvent) => void> = [];
  private network: ChatNetState = 'connected';
  onlineStatusShown = false;
  /** Set by the simulated phone to make the next logins fail. */
  failLogins = false;
  /** Opens the kit's chat page; falls back to the app's opener. */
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
    this.fire({ name: 'conversationsChanged' });
  }

  async logout(): Promise<void> {
    this.user = undefined;
    this.conversation = undefined;
    this.fire({ name: 'conversationsChanged' });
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
    (this.chatPageOpener ?? defaultChatPageOpener)?.();
  }

  /** A plain browser has no chat SDK: no conversations, and nothing can be sent. */
  available(): boolean {
    return false;
  }

  netState(): ChatNetState {
    return this.network;
  }

  setNetState(state: ChatNetState): void {
    this.network = state;
    this.fire({ name: 'netStateChanged', data: state });
  }

  conversations(): ChatConversation[] {
    return [];
  }

  messages(_conversationID: string): ChatMessage[] {
    return [];
  }

  async sendText(_conversationID: string, _text: string): Promise<ChatMessage> {
    throw new Error('chat: no chat service on this device');
  }

  async sendImage(_conversationID: string, _image: PickedImage): Promise<ChatMessage> {
    throw new Error('chat: no chat service on this device');
  }

  markRead(_conversationID: string): void {}

  deleteConversation(_conversationID: string): void {}
}

/**
 * The simulated phone's chat service: the signed-in user's conversations in memory, text and
 * image messages, and peers' messages that the phone's test handle delivers.
 */
export class SimulatedChatService extends MemoryChatService {
  /** Conversations per chat user, so a sign-in as someone else shows that user's own. */
  private store = new Map<string, Map<string, Conversation>>();
  private nextId = 1;

  override available(): boolean {
    return true;
  }

  private conversationsOfUser(): Map<string, Conversation> | undefined {
    const user = this.userId();
    if (user === undefined) return undefined;
    let conversations = this.store.get(user);
    if (!conversations) {
      conversations = new Map();
      this.store.set(user, conversations);
    }
    return conversations;
  }

  private conversationFor(conversationID: string, name?: string): Conversation {
    const conversations = this.conversationsOfUser();
    if (!conversations) throw new Error('chat: not signed in');
    let conversation = conversations.get(conversationID);
    if (!conversation) {
      conversation = { conversationID, name: name || conversationID.replace(/^C2C/, ''), unreadCount: 0, messages: [] };
      conversations.set(conversationID, conversation);
    }
    return conversation;
  }

  override conversations(): ChatConversation[] {
    const conversations = this.conversationsOfUser();
    if (!conversations) return [];
    return [...conversations.values()]
      .map(({ conversationID, name, unreadCount, messages }) => ({
        conversationID,
        name,
        unreadCount,
        lastMessage: messages[messages.length - 1],
      }))
      .sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0));
  }

  override messages(conversationID: string): ChatMessage[] {
    return [...(this.conversationsOfUser()?.get(conversationID)?.messages ?? [])];
  }

  private add(conversation: Conversation, message: Omit<ChatMessage, 'id' | 'conversationID' | 'time'>): ChatMessage {
    const previous = conversation.messages[conversation.messages.length - 1];
    // Strictly increasing times keep the order of messages sent within one millisecond.
    const time = Math.max(Date.now(), (previous?.time ?? 0) + 1);
    const full: ChatMessage = { ...message, id: `msg-${this.nextId++}`, conversationID: conversation.conversationID, time };
    conversation.messages.push(full);
    this.fire({ name: 'messageReceived', data: full });
    this.fire({ name: 'conversationsChanged' });
    return full;
  }

  private assertCanSend(): void {
    if (this.userId() === undefined) throw new Error('chat: not signed in');
    if (this.netState() !== 'connected') throw new Error('chat: network unavailable');
  }

  override async sendText(conversationID: string, text: string): Promise<ChatMessage> {
    this.assertCanSend();
    return this.add(this.conversationFor(conversationID), { from: this.userId() as string, flow: 'out', type: 'text', text });
  }

  override async sendImage(conversationID: string, image: PickedImage): Promise<ChatMessage> {
    this.assertCanSend();
    return this.add(this.conversationFor(conversationID), { from: this.userId() as string, flow: 'out', type: 'image', imageUrl: image.path });
  }

  override markRead(conversationID: string): void {
    const conversation = this.conversationsOfUser()?.get(conversationID);
    if (!conversation || conversation.unreadCount === 0) return;
    conversation.unreadCount = 0;
    this.fire({ name: 'conversationsChanged' });
  }

  override deleteConversation(conversationID: string): void {
    if (this.conversationsOfUser()?.delete(conversationID)) this.fire({ name: 'conversationsChanged' });
  }

  /** A peer's message arrives, unread until its conversation is read. */
  deliver(incoming: IncomingChatMessage): ChatMessage {
    const conversation = this.conversationFor(`C2C${incoming.from}`, incoming.name);
    conversation.unreadCount += 1;
    return this.add(conversation, {
      from: incoming.from,
      flow: 'in',
      type: incoming.imageUrl ? 'image' : 'text',
      text: incoming.text,
      imageUrl: incoming.imageUrl,
      risky: incoming.risky,
    });
  }
}

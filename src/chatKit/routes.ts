/** The chat kit's pages: the conversation list is the message tab's page. */
export const CONVERSATION_PAGE_ROUTE = '/chatKit/pages/conversation/conversation';
export const CHAT_PAGE_ROUTE = '/chatKit/pages/chat/chat';

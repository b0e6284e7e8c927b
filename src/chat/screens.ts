// The chat screens, fetched as one chunk when the first of them opens: they share the conversation rules,
// avatars and header buttons, which would otherwise be loaded with the home screen as common code.
export { BlockedUsersScreen } from './BlockedUsersScreen';
export { ChatListScreen } from './ChatListScreen';
export { ConversationScreen } from './ConversationScreen';
export { NewChatScreen } from './NewChatScreen';

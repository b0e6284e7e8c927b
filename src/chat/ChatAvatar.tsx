import type { ChatUser } from '@/api';
import { chatInitials } from '@/chat/chatListTexts';
import { PersonPicture } from '@/ui/PersonPicture';

export const CHAT_AVATAR_SIZE = 54;

export interface AvatarProps {
  /** The account drawn; only its name and picture address are read. */
  user: Pick<ChatUser, 'name' | 'avatar_url'>;
  /** Diameter of the circle. */
  size?: number;
  /** What stands in for a missing picture: the name's initials ("?" for none), or a person glyph. */
  fallback?: 'initials' | 'glyph';
}

/**
 * A chat account's picture in a circle, on the raised colour while it loads. Without a picture, or when
 * it does not load, a soft accent circle with the initials (or a person glyph) in the accent colour.
 */
export function Avatar({ user, size = CHAT_AVATAR_SIZE, fallback = 'initials' }: AvatarProps) {
  return (
    <PersonPicture
      uri={user.avatar_url}
      size={size}
      fallback={fallback === 'glyph' ? { glyph: 'account' } : { initials: chatInitials(user.name) || '?' }}
    />
  );
}

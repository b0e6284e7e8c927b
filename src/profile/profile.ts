/** What the profile screen shows of an account, decided from the user record alone. */
import type { SessionUser } from '@/api';
import { nameInitials } from '@/ui/nameInitials';
import type { PictureFallback } from '@/ui/PersonPicture';

/** Compression quality of a new profile picture. */
export const AVATAR_QUALITY = 0.85;

export const WELCOME_NAME = 'Benvenuto su Velmorin';

/** The account's name; the welcome text without a record or without a name (an empty name stays empty). */
export function displayName(profile: SessionUser | null): string {
  const name: unknown = profile?.name;
  return typeof name === 'string' ? name : WELCOME_NAME;
}

/** The picture's address, or null for the placeholder. */
export function avatarUri(profile: SessionUser | null): string | null {
  const uri: unknown = profile?.avatar_url;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * What the profile's circle shows without its picture (none, or one that fails to load): the initials of the
 * account's name, or the person glyph for a guest or a name without letters.
 */
export function pictureFallback(profile: SessionUser | null): PictureFallback {
  const name: unknown = profile?.name;
  const initials = typeof name === 'string' ? nameInitials(name) : '';
  return initials !== '' ? { initials } : { glyph: 'account' };
}

/** The moderators' recent comments are offered to accounts that may moderate them. */
export function canOpenAdminComments(profile: SessionUser | null): boolean {
  return profile?.can_moderate_comments === true;
}

/**
 * Registered accounts and subscribers: an explicit answer of the record decides; without one (missing or
 * null), moderators see them.
 */
export function canOpenRegisteredUsers(profile: SessionUser | null): boolean {
  const allowed: unknown = profile?.can_view_registered_users;
  if (typeof allowed === 'boolean') return allowed;
  return canOpenAdminComments(profile);
}

/** The line under "Commenti recenti". */
export function pendingLine(count: number): string {
  return count !== 0 ? `${count} in attesa di moderazione` : 'Apri e rispondi ai commenti';
}

/** The text of the picture button. */
export function avatarButtonText(uploading: boolean, profile: SessionUser | null): string {
  if (uploading) return 'Caricamento…';
  return avatarUri(profile) !== null ? 'Cambia immagine profilo' : 'Carica immagine profilo';
}

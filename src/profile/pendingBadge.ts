/**
 * The number of comments awaiting moderation shown on the profile tab. Until the refresh of that count is
 * built it stays 0, which shows no badge.
 */
export function usePendingCommentsCount(): number {
  return 0;
}

// The profile and moderators' screens, fetched as one chunk when the first of them opens: they share their
// list headers and moderation rules, which would otherwise be loaded with the home screen as common code.
export { AdminCommentsScreen } from './AdminCommentsScreen';
export { ProfileScreen } from './ProfileScreen';
export { RegisteredUsersScreen } from './RegisteredUsersScreen';
export { ReleaseNotesScreen } from './ReleaseNotesScreen';

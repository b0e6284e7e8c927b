// The notifications' screen and their work for the whole run, fetched as one chunk (after the first screen, or
// when "Notifiche" opens): they share the choice, the site's part and the platform's, which would otherwise be
// loaded with the home screen as common code.
export { default as NotificationsScreen } from './NotificationsScreen';
export { keepAnnouncedArticle, startNotificationRuntime } from './runtime';

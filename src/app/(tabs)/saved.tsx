export { SavedPostsRoute as default } from '@/reading/routes';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

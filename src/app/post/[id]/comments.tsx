export { CommentsRoute as default } from '@/home/routes';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

export { SignInRoute as default } from '@/account/routes';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

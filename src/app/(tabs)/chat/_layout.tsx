export { ChatStackLayout as default, unstable_settings } from '@/shell/ChatStackLayout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

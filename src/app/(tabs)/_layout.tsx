export { TabLayout as default } from '@/shell/TabLayout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

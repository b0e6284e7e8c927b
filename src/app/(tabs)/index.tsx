export { HomeScreen as default } from '@/home/HomeScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

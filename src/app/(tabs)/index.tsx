export { HomeScreen as default } from '@/news/HomeScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

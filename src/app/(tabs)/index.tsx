/*
 * Default-exports HomeScreen wrapped by withOldHomeAddresses, and re-exports the error boundary.
 */
import { HomeScreen } from '@/home/HomeScreen';
import { withOldHomeAddresses } from '@/shell/OldAddress';

export default withOldHomeAddresses(HomeScreen);

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';

/*
 * Gives lazyScreen an import callback that resolves to ExploreScreen's component.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/reading/ExploreScreen').then((module) => module.ExploreScreen));

import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/profile/ReleaseNotesScreen').then((module) => module.ReleaseNotesScreen));

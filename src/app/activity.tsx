import { redirectTo } from '@/shell/OldAddress';

/** The saved posts' earlier address. */
export default redirectTo('/saved');

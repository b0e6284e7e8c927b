import { ComingSoonScreen } from '@/shell/ComingSoonScreen';

/** Temporary article screen until the reader lands. */
export function ArticleScreen() {
  return <ComingSoonScreen />;
}

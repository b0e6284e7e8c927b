import { Image } from 'react-native';

import { cachedImageWith } from './cachedImageCore';

export type { CachedImageProps } from './cachedImageTypes';

/**
 * A remote picture; the browser's own cache keeps it (the native image library's caches do not exist
 * on the web). Reports a failed load through onError.
 */
export const CachedImage = cachedImageWith(({ address, contentFit, ...rest }) => (
  <Image source={{ uri: address }} resizeMode={contentFit} {...rest} />
));

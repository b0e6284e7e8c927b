import { Image } from 'expo-image';

import { cachedImageWith } from './cachedImageCore';

export type { CachedImageProps } from './cachedImageTypes';

/** A remote picture kept in the memory and disk caches; reports a failed load through onError. */
export const CachedImage = cachedImageWith(({ address, ...rest }) => (
  <Image source={{ uri: address }} cachePolicy="memory-disk" transition={150} {...rest} />
));

import type { ImageSourcePropType } from 'react-native';

/** Phone: the app's pictures come with the app; there is nothing to fetch. */
export function prefetchPictures(_pictures: readonly ImageSourcePropType[]): void {}

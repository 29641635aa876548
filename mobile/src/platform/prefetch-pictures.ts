import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Web: starts downloading pictures of the app's own (the build serves them as addresses), so that
 * a view about to open draws them at once. A picture that does not arrive is fetched again when it
 * is drawn.
 */
export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const uri = typeof picture === 'object' && !Array.isArray(picture) ? picture.uri : undefined;
    if (uri !== undefined) Image.prefetch(uri).catch(() => undefined);
  }
}

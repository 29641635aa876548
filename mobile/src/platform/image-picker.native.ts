import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { pickScaledImage } from './pick-scaled-image';
import type { ImagePicker } from './ports';

/**
 * Phone: the system photo picker (no storage permission needed on current Android),
 * then a scaled JPEG copy when the image is larger than the limits. The system picker
 * draws its own header, so the request's title has no place there.
 */
export function createImagePicker(): ImagePicker {
  return {
    open: (request) =>
      pickScaledImage(
        {
          launch: () => launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }),
          scale: async (uri, width, height) => {
            const result = await manipulateAsync(uri, [{ resize: { width, height } }], {
              compress: 0.9,
              format: SaveFormat.JPEG,
            });
            return { uri: result.uri, size: undefined };
          },
        },
        request,
      ),
  };
}

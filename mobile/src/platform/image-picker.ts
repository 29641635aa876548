import { describeError } from '../result';
import type { ImagePicker, ImagePickOutcome } from './ports';

/**
 * Web: the browser's file chooser, limited to images; a larger image is scaled on a
 * canvas. Both answer blob: addresses, which the form builder reads with fetch. The
 * original's address is let go once a scaled copy replaces it. Both modules, and the scaling rules,
 * load on first use, so that a start of the app does not download them.
 */
export function createImagePicker(): ImagePicker {
  return {
    open: (request) =>
      import('./pick-scaled-image').then(
        ({ pickScaledImage }) =>
          pickScaledImage(
            {
              launch: async () => {
                const { launchImageLibraryAsync } = await import('expo-image-picker');
                return launchImageLibraryAsync({ mediaTypes: ['images'] });
              },
              scale: async (uri, width, height) => {
                const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
                const result = await manipulateAsync(uri, [{ resize: { width, height } }], {
                  compress: 0.9,
                  format: SaveFormat.JPEG,
                });
                if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
                const blob = await (await fetch(result.uri)).blob();
                return { uri: result.uri, size: blob.size };
              },
            },
            request,
          ),
        // A piece that could not be fetched fails the pick, as a failed launch does.
        (error: unknown): ImagePickOutcome => ({ kind: 'failed', reason: describeError(error) }),
      ),
  };
}

import { MaterialIcons } from './icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageBoxProps, ImageLoad } from './image-box-props';
import { keptStyle } from './kept-style';
import { colors } from './theme';

/**
 * Phone: a picture in a box of fixed size, so lists never jump while pictures arrive; a
 * placeholder shows while it loads and stays when it cannot be loaded.
 */
export function ImageBox({
  source,
  width,
  height,
  accessibilityLabel,
  resizeMode = 'contain',
}: ImageBoxProps) {
  const [seen, setSeen] = useState<{ source: string; load: ImageLoad }>({ source, load: 'loading' });
  // What is known is of the address it was seen for: a new address loads afresh.
  const load = seen.source === source ? seen.load : 'loading';
  const setLoad = (next: ImageLoad) => setSeen({ source, load: next });
  const image = source === '' ? undefined : { uri: source };
  const box = keptStyle(`box:${width}x${height}`, () => ({ width, height }));
  return (
    <View
      style={[styles.box, box]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {load !== 'loaded' && (
        <View
          style={[styles.placeholder, box]}
          testID={load === 'failed' || !image ? 'image-failed' : 'image-loading'}
        >
          <MaterialIcons name="image" size={Math.min(width, height) / 2} color={colors.line} />
        </View>
      )}
      {image && load !== 'failed' && (
        <Image
          source={image}
          style={box}
          resizeMode={resizeMode}
          testID="image-picture"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.white },
  placeholder: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
});

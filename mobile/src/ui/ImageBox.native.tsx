import { MaterialIcons } from './icons';
import { Image, View } from 'react-native';
import { imageBoxStyles as styles, useImageLoad, type ImageBoxProps } from './image-box-props';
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
  const [load, setLoad] = useImageLoad(source);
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

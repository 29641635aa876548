import { MaterialIcons } from './icons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { keptStyle } from './kept-style';
import { colors } from './theme';

export interface ImageBoxProps {
  /** A web address, or a picture of the app's own. An empty address shows the placeholder. */
  source: string | ImageSourcePropType;
  width: number;
  height: number;
  accessibilityLabel: string;
  resizeMode?: 'cover' | 'contain' | 'stretch';
}

type Load = 'loading' | 'loaded' | 'failed';

/**
 * A picture in a box of fixed size, so lists never jump while pictures arrive; a
 * placeholder shows while it loads and stays when it cannot be loaded.
 */
export function ImageBox({
  source,
  width,
  height,
  accessibilityLabel,
  resizeMode = 'contain',
}: ImageBoxProps) {
  const [load, setLoad] = useState<Load>('loading');
  const image = typeof source === 'string' ? (source === '' ? undefined : { uri: source }) : source;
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

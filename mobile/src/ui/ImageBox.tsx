// Web: the picture is an <img> of the box's size, drawn at once with the address; react-native-web's
// Image first loads the picture through a loader of its own, in a state of its own, then draws it
// as a background under a hidden <img>, in three elements where one does.
import { StyleSheet, type ImageStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { MaterialIcons } from './icons';
import { imageBoxStyles, useImageLoad, type ImageBoxProps } from './image-box-props';
import { keptStyle } from './kept-style';
import { colors } from './theme';
import { webBase } from './web-base';

/**
 * A picture in a box of fixed size, so lists never jump while pictures arrive; a placeholder
 * shows while it loads and stays when it cannot be loaded.
 */
export function ImageBox({
  source,
  width,
  height,
  accessibilityLabel,
  resizeMode = 'contain',
}: ImageBoxProps) {
  const [load, setLoad] = useImageLoad(source);
  const box = keptStyle(`box:${width}x${height}`, () => ({ width, height }));
  return createElement('div', {
    role: 'img',
    'aria-label': accessibilityLabel,
    style: [webBase.view$raw, imageBoxStyles.box, box],
    children: [
      load !== 'loaded' &&
        createElement('div', {
          key: 'placeholder',
          style: [webBase.view$raw, imageBoxStyles.placeholder, box],
          testID: load === 'failed' || source === '' ? 'image-failed' : 'image-loading',
          children: <MaterialIcons name="image" size={Math.min(width, height) / 2} color={colors.line} />,
        }),
      source !== '' &&
        load !== 'failed' &&
        createElement('img', {
          key: 'picture',
          src: source,
          alt: '',
          draggable: false,
          testID: 'image-picture',
          style: [styles.picture, box, FIT[resizeMode]],
          onLoad: () => setLoad('loaded'),
          onError: () => setLoad('failed'),
        }),
    ],
  });
}

const styles = StyleSheet.create({
  // Above the placeholder, as a positioned element is: the picture shows as soon as it is decoded.
  // Presses go to the box (a card's button), and a long press offers no "save picture", as with
  // react-native-web's picture drawn as a background.
  picture: { position: 'relative', pointerEvents: 'none' },
});

/** How the picture fills its box, as React Native's resize modes do. */
const FIT = StyleSheet.create({
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
} satisfies Record<NonNullable<ImageBoxProps['resizeMode']>, ImageStyle>);

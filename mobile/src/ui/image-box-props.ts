import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from './theme';

/** What both files of `ImageBox` take. */
export interface ImageBoxProps {
  /** The picture's web address; an empty one shows the placeholder. */
  source: string;
  width: number;
  height: number;
  accessibilityLabel: string;
  resizeMode?: 'cover' | 'contain' | 'stretch';
}

export type ImageLoad = 'loading' | 'loaded' | 'failed';

/**
 * How far the picture at `source` has loaded, and the setter its load and error events call.
 * What is known is of the address it was seen for: a new address loads afresh.
 */
export function useImageLoad(source: string): [ImageLoad, (load: ImageLoad) => void] {
  const [seen, setSeen] = useState<{ source: string; load: ImageLoad }>({ source, load: 'loading' });
  const load = seen.source === source ? seen.load : 'loading';
  return [load, (next) => setSeen({ source, load: next })];
}

/** The box and the placeholder over it, the same on both platforms. */
export const imageBoxStyles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.white },
  placeholder: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
});

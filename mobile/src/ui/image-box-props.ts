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

import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

const kept = new Map<string, AnyStyle>();

/** Past this many, a style is used as it is: sizes that follow a window being resized stay unregistered. */
const MOST_KEPT = 200;

/**
 * A style made from values known only when drawing (a size, a colour), registered with the
 * style sheet once per distinct `key`. On the web a registered style becomes shared class names,
 * so a list of rows reuses them instead of resolving and writing the same inline style on every
 * element of every row. `key` must name everything `build` reads.
 */
export function keptStyle<S extends AnyStyle>(key: string, build: () => S): S {
  const found = kept.get(key);
  if (found !== undefined) return found as S;
  if (kept.size >= MOST_KEPT) return build();
  const style = StyleSheet.create({ style: build() }).style;
  kept.set(key, style);
  return style;
}

import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

const kept = new Map<string, AnyStyle>();

/**
 * A style made from values known only when drawing (a size, a colour), registered with the
 * style sheet once per distinct `key`. On the web a registered style becomes shared class names,
 * so a list of rows reuses them instead of resolving and writing the same inline style on every
 * element of every row. `key` must name everything `build` reads; the sizes and colours the app
 * draws are few, so the kept styles stay few.
 */
export function keptStyle<S extends AnyStyle>(key: string, build: () => S): S {
  const found = kept.get(key);
  if (found !== undefined) return found as S;
  const style = StyleSheet.create({ style: build() }).style;
  kept.set(key, style);
  return style;
}

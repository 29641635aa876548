import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/*
 * The web's own widgets draw DOM elements without react-native-web's View, Text, TextInput and
 * ScrollView, whose hooks (layout, responder, press and hover state) cost more than a row of a
 * list can take. These are those components' base styles, word for word, so they compile to the
 * very class names those components carry: an element drawn with them looks and lays out as one
 * of those does. Several are CSS shorthands outside React Native's style types.
 */
const view = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

/** A vertical ScrollView's own, over the View's. */
const scrollVertical = {
  flexGrow: 1,
  flexShrink: 1,
  // Scrolling on a layer of its own, as the ScrollView does.
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
};

const textinput = {
  MozAppearance: 'textfield',
  WebkitAppearance: 'none',
  backgroundColor: 'transparent',
  border: '0 solid black',
  borderRadius: 0,
  boxSizing: 'border-box',
  font: '14px System',
  margin: 0,
  padding: 0,
  resize: 'none',
};

export const webBase = StyleSheet.create({
  view$raw: view as unknown as ViewStyle,
  text$raw: text as unknown as TextStyle,
  textinput$raw: textinput as unknown as TextStyle,
  scrollVertical: scrollVertical as unknown as ViewStyle,
  /** A pressable element's, as react-native-web's Pressable draws it enabled and disabled. */
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
  pressableDisabled: { pointerEvents: 'box-none' },
  /** A TextInput's placeholder colour, unset. */
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as unknown as TextStyle,
});

/** What both drawings of a product description take: the web's and the phone's. */
export interface HtmlDescriptionProps {
  /** The description as HTML, as the server sent it. */
  html: string;
  accessibilityLabel: string;
  /** The text colour, from the theme. */
  color: string;
}

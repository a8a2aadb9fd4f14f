// Application-wide look: colours (also Tailwind tokens in index.css) and the locale.

/** The app's locale, for date and number patterns. */
export const locale = "en_US";
/** The same locale in the form Intl and the DOM expect. */
export const intlLocale = "en-US";

export const colors = {
  accent: "#34A7AA",
  dark: "#1E1F1F",
  grey: "#6C6E70",
  greyLight: "#A7A9AC",
  greyLighter: "#E6E7E8",
  /** Light grey ground of tiles, search boxes and pressed rows. */
  surface: "#F4F5F5",
  /** Pale accent: chosen chips, icon squares, the warning sign of confirmations. */
  accentLight: "#98D7DC",
  error: "#FF4F4F",
  /** The text and border of a field that failed its check. */
  fieldError: "#B00020",
  orange: "#F9A93B",
  white: "#FFFFFF",
} as const;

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
  error: "#FF4F4F",
  orange: "#F9A93B",
  white: "#FFFFFF",
} as const;

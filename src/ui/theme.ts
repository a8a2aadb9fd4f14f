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
  /** Palest accent: a pressed square, the calendar's chosen day. */
  accentWash: "#E6F4F4",
  /** A pressed tile or card. */
  tilePressed: "#F2F8F8",
  /** The warm ground of the report overview and the signature pad. */
  highlight: "#FDE2A0",
  /** Light accent ground: the row page, a resolved chip. */
  accentTint: "#E5F5F6",
  /** The dark ground of the picture and document viewers. */
  viewerGround: "#303030",
  /** A row that misses a required value. */
  alertRed: "#E53935",
  /** Deep accent, only as a faint wash behind icons. */
  accentDeep: "#009C98",
  /** New problems and their marks. */
  amberMark: "#F9BB35",
  /** Pale red ground of delete buttons. */
  errorWash: "#FFE5E5",
  black: "#000000",
} as const;

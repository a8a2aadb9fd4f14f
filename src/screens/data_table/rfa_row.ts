// What a request-for-approval row card shows of its row: the keys are named by the first
// word of the table's caption ("Supporting Documents" reads "SupportingDocumentName").

/** Shown in a row without a picture; bundled, so a card never reaches out to the web. */
export const RFA_PLACEHOLDER_PICTURE = "assets/images/rfa_no_image.svg";

export interface RfaRowView {
  title: string;
  /** The row's files; a single address counts as a list of one. */
  files: string[];
  /** The picture to show: the row's own address, or the bundled placeholder. */
  picture: string;
  hasPicture: boolean;
}

export function rfaKeyPrefix(placeHolderWords: readonly string[]): string {
  return placeHolderWords[0] ?? "";
}

/** The card's view of a row; a missing or unreadable value gives its fallback. */
export function rfaRowView(row: Readonly<Record<string, unknown>>, placeHolderWords: readonly string[]): RfaRowView {
  const prefix = rfaKeyPrefix(placeHolderWords);
  const name = row[`${prefix}DocumentName`];
  const file = row[`${prefix}File`];
  const image = row[`${prefix}Image`];
  const files = Array.isArray(file)
    ? file.filter((f): f is string => typeof f === "string" && f !== "")
    : typeof file === "string" && file !== ""
      ? [file]
      : [];
  const hasPicture = typeof image === "string" && image.trim() !== "";
  return {
    title: typeof name === "string" ? name : name === undefined || name === null ? "Not Set" : String(name),
    files,
    picture: hasPicture ? (image as string) : RFA_PLACEHOLDER_PICTURE,
    hasPicture,
  };
}

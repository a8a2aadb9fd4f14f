// The purchase-order search: the option picker's rule.
import type { PONumberEntry } from "./po_number_bloc";

export class PONumberService {
  /**
   * The empty text gives the list itself; any other text the purchase orders whose display
   * text contains it, ignoring case, in order (gaps and empty texts left out).
   */
  searchResults(options: readonly PONumberEntry[], text: string): readonly PONumberEntry[] {
    if (text === "") return options;
    const needle = text.toLowerCase();
    return options.filter((o) => {
      const shown = o?.displayValue ?? "";
      return shown !== "" && shown.toLowerCase().includes(needle);
    });
  }
}

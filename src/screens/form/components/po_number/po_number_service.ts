// The purchase-order search: the option picker's rule.
import { DropdownPageService } from "../dropdown/dropdown_page_service";
import type { PONumberEntry } from "./po_number_bloc";

export class PONumberService {
  /**
   * The empty text gives the list itself; any other text the purchase orders whose display
   * text contains it, ignoring case, in order (gaps and empty texts left out).
   */
  searchResults(options: readonly PONumberEntry[], text: string): readonly PONumberEntry[] {
    return new DropdownPageService().dropdownPageSearchResults(options, text) as readonly PONumberEntry[];
  }
}

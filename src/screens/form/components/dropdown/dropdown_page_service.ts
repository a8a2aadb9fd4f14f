// The option picker's search.
import type { OptionEntry } from "../../../components/controls/choice_options";

export class DropdownPageService {
  /**
   * The empty text gives the list itself; any other text the options whose display text
   * contains it, ignoring case, in order (null entries and empty texts left out).
   */
  dropdownPageSearchResults(options: readonly OptionEntry[], text: string): readonly OptionEntry[] {
    if (text === "") return options;
    const needle = text.toLowerCase();
    return options.filter((o) => {
      const shown = o?.displayValue ?? "";
      return shown !== "" && shown.toLowerCase().includes(needle);
    });
  }
}

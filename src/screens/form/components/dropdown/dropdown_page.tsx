// The option picker page: a searchable list; a tapped option closes the page with it,
// close and back close it without one.
import { Search } from "lucide-react";
import { Option } from "../../../../models/form/option";
import type { Control } from "../../../../models/form/control";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { useRoute, type Page } from "../../../../navigation";
import { PageCloseButton } from "../page_close_button";
import { Spinner } from "../../../../ui";
import type { OptionEntry } from "../../../components/controls/choice_options";
import { DropdownPageBlock, DropdownPageStatus, SearchData, SetInitialData } from "./dropdown_page_bloc";

export interface DropdownPageProps {
  options: readonly OptionEntry[];
  control: Control;
}

/**
 * Shows the options held in the bloc's state, but sends the full `options` with every search.
 * Going from "reb" back to "re" therefore widens the list again instead of searching the earlier
 * result.
 */
export const DropdownPage: Page<DropdownPageProps, Option> = function DropdownPage({ options, control }: DropdownPageProps) {
  const route = useRoute<Option>();
  // The second callback hands the bloc its first options. Until that event has been handled the
  // status is `none`, and the page shows the spinner.
  const bloc = useBloc(
    () => new DropdownPageBlock(),
    (b) => b.add(new SetInitialData(options)),
  );
  const state = useBlocSelector(bloc, (s) => s);
  // Only a null or undefined placeholder falls back; an empty one gives an empty title.
  const title = control.placeHolder ?? "Dropdown";
  // For the control named `^assignTo^` the search box is left out, so nothing here narrows its
  // list. "No results found!" also appears when the control has no options to begin with. Rows are
  // keyed by position, since an entry can be null and have no id.
  return (
    <div className="flex h-full flex-col bg-white">
      <header className="flex h-[100px] shrink-0 items-center gap-3 px-4 shadow-[0_2px_8px_rgba(0,0,0,0.08)]">
        <PageCloseButton onClose={() => route.pop()} size="size-12" />
        <h1 className="min-w-0 flex-1 truncate text-[22px] font-medium text-accent">{title}</h1>
      </header>
      {control.name !== "^assignTo^" && (
        <div className="mx-4 mt-3 flex min-h-12 items-center gap-2 border-b border-grey-light focus-within:border-accent">
          <Search size={20} aria-hidden className="text-grey" />
          <input
            type="search"
            aria-label="Search"
            placeholder="Search..."
            onChange={(e) => bloc.add(new SearchData(options, e.currentTarget.value))}
            className="min-h-11 min-w-0 flex-1 bg-transparent text-[14px] outline-none placeholder:text-grey-light"
          />
        </div>
      )}
      <div className="min-h-0 flex-1 overflow-y-auto px-4" role="list">
        {state.status !== DropdownPageStatus.done ? (
          <div className="flex justify-center p-6">
            <Spinner />
          </div>
        ) : state.options.length === 0 ? (
          <div className="border-b border-grey-lighter py-4 text-[14px] text-grey">No results found!</div>
        ) : (
          state.options.map((o, i) => <DropdownPageCardItem key={i} option={o} onTap={(option) => route.pop(option)} />)
        )}
      </div>
    </div>
  );
};

/** One row; an entry without an option is an empty row that closes nothing. */
export function DropdownPageCardItem({ option, onTap }: { option: OptionEntry; onTap(option: Option): void }) {
  // The check in the handler repeats the disabled state and narrows the type for `onTap`. An
  // option that merely lacks a display text also looks empty, yet it can be tapped and closes the
  // page.
  return (
    <div role="listitem" className="border-b border-grey-lighter">
      <button
        type="button"
        disabled={option == null}
        onClick={() => option != null && onTap(option)}
        className="flex min-h-12 w-full items-center py-3 text-left text-[14px] text-grey"
      >
        {option?.displayValue ?? ""}
      </button>
    </div>
  );
}

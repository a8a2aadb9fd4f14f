// "Enter PO Number": the purchase orders of a form, filtered as the user types, or found by
// scanning the code printed on the order. Closes with the chosen order, or with nothing.
import { ScanQrCode, Search, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { Option } from "../../../../models/form/option";
import { useRoute, type Page } from "../../../../navigation";
import type { ModalPONumberWidgetProps } from "../../../../navigation/page_registry";
import { Spinner } from "../../../../ui";
import { CameraScanner } from "../../../../utilities/camera_scanner";
import { PONumberBlock, PONumberStatus, SearchPONumber, SetInitialData, type PONumberEntry } from "./po_number_bloc";
import { colors } from "../../../../ui/theme";

export interface ModalPONumberWidgetPageProps extends ModalPONumberWidgetProps {
  /** The code scanner to use; the device's own by default. */
  scanner?: () => CameraScanner;
}

/** One purchase order; a tap closes the page with it. */
export function newPONumberCardItem(option: Option, onTap: (option: Option) => void, key: number) {
  return (
    <li key={key} className="border-b border-grey-lighter">
      <button
        type="button"
        onClick={() => onTap(option)}
        className="flex min-h-12 w-full items-center px-5 py-3 text-left text-[15px] text-grey active:bg-black/5"
      >
        {option.displayValue ?? ""}
      </button>
    </li>
  );
}

/** The option a scanner's answer points at in the full list, or null to stay on the page. */
export function scannedOption(answer: string, options: readonly PONumberEntry[]): Option | null {
  if (answer === "") return null;
  const index = Number.parseInt(answer, 10);
  if (!Number.isInteger(index) || index === -1) return null;
  return options[index] ?? null;
}

export const ModalPONumberWidget: Page<ModalPONumberWidgetPageProps, Option> = ({ options, scanner }) => {
  const route = useRoute<Option>();
  const bloc = useBloc(
    () => new PONumberBlock(),
    (b) => b.add(new SetInitialData(options)),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  // A gap in the list has nothing to show or choose.
  const shown = useBlocSelector(bloc, (s) => s.options.filter((o): o is Option => o !== null && o !== undefined));
  const choose = (option: Option) => route.pop(option);

  const scan = async () => {
    const camera = scanner ? scanner() : new CameraScanner();
    const mode = await camera.provideScannerOption();
    // Always the full list: the position the scanner gives is a position in it. Gaps stay
    // in place as options no code can match.
    const full = options.map((o) => o ?? new Option());
    const picked = scannedOption(await camera.initializeScanner(mode, full), options);
    if (picked) route.pop(picked);
  };

  return (
    <div className="flex h-full flex-col bg-white">
      <header className="flex h-[100px] shrink-0 items-center gap-4 bg-white px-4 pt-[env(safe-area-inset-top)] shadow-[0_2px_8px_rgba(0,0,0,0.08)]">
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.pop()}
          className="flex size-12 shrink-0 items-center justify-center rounded-[10px] bg-surface active:bg-grey-lighter"
        >
          <X size={24} color={colors.grey} aria-hidden />
        </button>
        <h1 className="text-[24px] font-semibold text-accent">Enter PO Number</h1>
      </header>
      <div className="flex shrink-0 items-center gap-3 px-4 py-4">
        <label className="flex h-12 min-w-0 flex-1 items-center gap-2 rounded-full border border-grey-light px-4 focus-within:border-accent">
          <Search size={20} color={colors.greyLight} aria-hidden />
          <input
            type="search"
            aria-label="Enter PO Number"
            placeholder="Enter PO Number"
            onChange={(e) => bloc.add(new SearchPONumber(options, e.currentTarget.value))}
            className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-dark outline-none placeholder:text-grey-light"
          />
        </label>
        <button
          type="button"
          aria-label="Scan PO Number"
          onClick={() => void scan()}
          className="flex size-12 shrink-0 items-center justify-center rounded-[10px] bg-accent-light/25 active:bg-accent-light/50"
        >
          <ScanQrCode size={26} color={colors.accent} aria-hidden />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {status !== PONumberStatus.done ? (
          <div className="flex justify-center py-10">
            <Spinner size={32} color={colors.accent} />
          </div>
        ) : shown.length > 0 ? (
          <ul aria-label="Purchase orders">
            {shown.map((option, i) => newPONumberCardItem(option, choose, i))}
          </ul>
        ) : (
          <div className="px-5 pt-4">
            <p className="pb-3 text-[15px] text-grey">No results found!</p>
            <hr className="border-grey-lighter" />
          </div>
        )}
      </div>
    </div>
  );
};

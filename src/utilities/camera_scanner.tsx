// Picks an option by scanning a QR code or a barcode whose text equals the option's
// display text: choose the kind of code, scan, see what was read, confirm or scan again.
import type { Option } from "../models/form/option";
import { nav, useRoute, type Page } from "../navigation";
import { scanBarcode, type ScanMode, type ScanOptions } from "../platform/code_scanner";
import { assetUrl } from "../ui/asset_url";
import { Button, DialogFrame } from "../ui";
import { colors } from "../ui/theme";

export type { ScanMode } from "../platform/code_scanner";

const TEAL = colors.accent;
const wide = "h-12 w-full min-h-11 rounded-[16px] text-[15px] font-medium";

const SelectScannerDialog: Page<Record<string, never>, ScanMode> = () => {
  const route = useRoute<ScanMode>();
  return (
    <DialogFrame label="Select Scanner" barrierDismissible={false} className="items-stretch">
      <h2 className="text-center text-[17px] font-semibold" style={{ color: TEAL }}>
        Select Scanner
      </h2>
      <div className="flex flex-col gap-3">
        <Button variant="filled" className={wide} style={{ background: TEAL, color: colors.white }} onClick={() => route.pop("qr")}>
          QR Code
        </Button>
        <Button variant="filled" className={wide} style={{ background: TEAL, color: colors.white }} onClick={() => route.pop("barcode")}>
          Barcode
        </Button>
        <Button variant="filled" className={wide} style={{ background: colors.greyLighter, color: colors.grey }} onClick={() => route.pop()}>
          Cancel
        </Button>
      </div>
    </DialogFrame>
  );
};

const ScanResultDialog: Page<{ message: string }, boolean> = ({ message }) => {
  const route = useRoute<boolean>();
  return (
    <DialogFrame label={message.split("\n")[0]} barrierDismissible={false} className="items-stretch">
      {/* The scanned text is shown as text, line by line. */}
      <h2 className="whitespace-pre-line break-words text-center text-[16px] font-semibold text-dark">{message}</h2>
      <div className="flex flex-col gap-3">
        <Button variant="filled" className={wide} style={{ background: TEAL, color: colors.white }} onClick={() => route.pop(true)}>
          Confirm
          <img src={assetUrl("assets/images/check_icon_white.png")} alt="" width={24} height={24} />
        </Button>
        <Button variant="filled" className={wide} style={{ background: colors.grey, color: colors.greyLighter }} onClick={() => route.pop(false)}>
          Scan Again
          <img src={assetUrl("assets/images/reset_icon_white.png")} alt="" width={24} height={24} />
        </Button>
      </div>
    </DialogFrame>
  );
};

export interface CameraScannerDeps {
  scan(options: ScanOptions): Promise<string | null>;
  chooseMode(): Promise<ScanMode | null>;
  confirm(message: string): Promise<boolean>;
}

const defaultDeps: CameraScannerDeps = {
  scan: scanBarcode,
  chooseMode: async () => (await nav.showDialog(SelectScannerDialog, {}, { barrierDismissible: false })) ?? null,
  // Back closes the answer without a choice, which counts as "Scan Again".
  confirm: async (message) => (await nav.showDialog(ScanResultDialog, { message }, { barrierDismissible: false })) === true,
};

export class CameraScanner {
  constructor(private readonly deps: CameraScannerDeps = defaultDeps) {}

  /** "Select Scanner": the chosen kind of code, or null when cancelled. */
  provideScannerOption(): Promise<ScanMode | null> {
    return this.deps.chooseMode();
  }

  /**
   * The position of the option whose display text the confirmed scan equals, as decimal
   * text; "-1" when it matches none; "" without a mode, when the scan is cancelled, or
   * when there are no options.
   */
  async initializeScanner(mode: ScanMode | null, options: readonly Option[]): Promise<string> {
    if (!mode) return "";
    for (;;) {
      const scanned = (await this.deps.scan({ mode, lineColor: colors.white, cancelButtonText: "Cancel" })) ?? "";
      if (scanned === "-1") return "";
      const { message, result } = scanOutcome(scanned, options);
      if (await this._provideConfirmationDialog(message)) return result;
    }
  }

  _provideConfirmationDialog(message: string): Promise<boolean> {
    return this.deps.confirm(message);
  }
}

/** What one scan shows and gives. */
export function scanOutcome(scanned: string, options: readonly Option[]): { message: string; result: string } {
  const invalid = `Scanned Data: ${scanned}\nStatus: Invalid Data`;
  if (options.length === 0) return { message: invalid, result: "" };
  const index = options.findIndex((o) => o.displayValue === scanned);
  if (index < 0) return { message: invalid, result: "-1" };
  return { message: `Scanned Data: ${scanned}\nStatus: Match Found`, result: String(index) };
}

// The forced-update dialog: neither the barrier nor back closes it, so the log-in page
// stays out of reach until the newer version is installed.
import { useBackHandler } from "../../../navigation/navigator";
import { nav, type PageStack } from "../../../navigation/page_stack";
import { DialogFrame } from "../../../ui/dialog_frame";
import { openStorePage as openStoreListing } from "../../../platform/store_page";

/** Opens the store page outside the app (the store app on a device); raises when it cannot be opened. */
export async function openStorePage(url: string): Promise<void> {
  if (!(await openStoreListing(url))) throw new Error(`Could not launch ${url}`);
}

export interface UpdateDialogProps {
  /** The store page, built from the app's store id. */
  storeUrl: string;
  open?: (url: string) => Promise<void>;
}

export function UpdateDialog({ storeUrl, open = openStorePage }: UpdateDialogProps) {
  useBackHandler(() => true);
  return (
    <DialogFrame
      title="Updates are available"
      barrierDismissible={false}
      stackedActions
      actions={[{ label: "OK", variant: "filled", onClick: () => void open(storeUrl).catch((e) => console.error(e)) }]}
    >
      <p className="text-center text-[14px] text-grey">
        A newer version of this application is available. Click OK to update app now.
      </p>
    </DialogFrame>
  );
}

/** Shows the forced-update dialog on the page stack. */
export function showUpdateDialog(storeUrl: string, navigator: PageStack = nav): void {
  void navigator.showDialog(UpdateDialog, { storeUrl }, { barrierDismissible: false });
}

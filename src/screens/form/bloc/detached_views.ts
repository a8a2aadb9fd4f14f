// The views of a form bloc that no page handed any: nothing shows, and every question is
// answered as if it were closed without a choice. For the engine run without a screen
// (tools, benchmarks, handler tests); a page always hands in the app's views.
import type { DialogBox } from "../../../interface/dialog_box";
import type { PageStack } from "../../../navigation";
import { SignatureMode } from "./events/form_event";
import { PageNotRegistered, type FormViews } from "./form_context";

const closedDialog = (): DialogBox => ({
  displayDialogBox: async () => false,
  closeDialogBox: () => {},
  isDialogOpen: false,
});

// There is no page to close or look at: reaching for one is a fault of the caller.
const noPageStack = new Proxy({} as PageStack, {
  get(_target, key) {
    throw new Error(`this form bloc has no page stack (asked for ${String(key)}): its page hands in the app's views`);
  },
});

export function detachedViews(): FormViews {
  return {
    pages: noPageStack,
    dialogs: {
      confirmation: closedDialog,
      progress: closedDialog,
      requiredField: async () => {},
      fileTooLarge: () => {},
      imageSource: async () => undefined,
    },
    signatures: {
      chooseMode: async () => SignatureMode.cancel,
      obtain: async () => "",
    },
    toast: () => {},
    darkToast: () => {},
    errorToast: () => {},
    openPage: (name) => Promise.reject(new PageNotRegistered(`${name} is not registered`)),
  };
}

// The app's own views behind a form bloc's ports: the shared dialogs, the form's toasts,
// the signature pad and the pages of the registry, over a page stack (the app's by
// default). Every page that makes a form bloc hands these in; handlers see only the ports.
import type { ComponentType } from "react";
import { nav, type PageStack } from "../../navigation";
import { getPage, PageNames, type RegisteredPage } from "../../navigation/page_registry";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { SignatureControl } from "../../utilities/signature_control";
import { LoadingScreen } from "../components/loading_screen";
import type { FormBlocOptions } from "./bloc/form_bloc";
import { PageNotRegistered, type FormViews, type OpenPageOptions, type PageName, type SignatureRequest } from "./bloc/form_context";
import { FormUtils } from "./form_utils";
import { ImageSourceSheet } from "./image_source_sheet";
import { RequiredMessageDialog } from "./required_message_dialog";

// Pages the shell does not register, loaded on first use.
const unregisteredPages: Partial<Record<PageName, () => Promise<ComponentType<any>>>> = {
  [PageNames.imageView]: () => import("../image_view/image_view_widget").then((m) => m.ImageViewWidget),
};

async function unregisteredPage(name: PageName): Promise<RegisteredPage> {
  const page = await unregisteredPages[name]?.();
  if (!page) throw new PageNotRegistered(`${name} is not registered`);
  return page;
}

/** Resolves on the stack's next change, or soon when it does not announce one (a page drawn). */
function nextStackChange(stack: PageStack): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const unsubscribe = stack.subscribe(done);
    const timer = setTimeout(done, 50);
  });
}

async function pushWhenStanding(stack: PageStack, Page: RegisteredPage, props: object): Promise<unknown> {
  const opener = stack.topId();
  for (;;) {
    const route = stack.push(Page, props);
    if (route.id !== 0) return route;
    await nextStackChange(stack);
    if (stack.topId() !== opener) return undefined;
  }
}

function openPageOn(stack: PageStack) {
  return (name: PageName, props: object, options: OpenPageOptions = {}): Promise<unknown> => {
    const open = (Page: RegisteredPage) => (options.afterOpening ? pushWhenStanding(stack, Page, props) : stack.push(Page, props));
    const registered = getPage(name);
    // A registered page opens at once, in the same step as the tap that asked for it.
    return registered ? open(registered) : unregisteredPage(name).then(open);
  };
}

/** The signature pad and its choice, with the form's uploader and picker. */
function signaturePad(utils: FormUtils, request?: Pick<SignatureRequest, "uploadImage" | "pickImage">): SignatureControl {
  return new SignatureControl({
    uploadImage: (path, subFolder) => (request ? request.uploadImage(path, subFolder) : Promise.resolve(null)),
    pickImage: () => (request ? request.pickImage() : Promise.resolve(null)),
    toast: (message) => utils.showToast(message),
    errorToast: () => utils.showErrorToast(),
  });
}

/** The app's views over the stack. */
export function formViews(stack: PageStack = nav): FormViews {
  const utils = new FormUtils();
  return {
    pages: stack,
    dialogs: {
      confirmation: () => new ConfirmationDialogBox(stack),
      progress: () => new LoadingScreen(stack),
      requiredField: async (message) => {
        await stack.showDialog(RequiredMessageDialog, { message }, { barrierDismissible: false });
      },
      fileTooLarge: () => utils.customShowUpdateDialog(),
      imageSource: () => stack.showSheet(ImageSourceSheet, {}),
    },
    signatures: {
      chooseMode: (title) => signaturePad(utils).provideSignatureOption(title),
      obtain: (mode, request) => signaturePad(utils, request).renderSignatureProvider(mode, request.controlName, request.workflowName),
    },
    toast: (message) => utils.showToast(message),
    darkToast: (message) => utils.showDarkToast(message),
    errorToast: () => utils.showErrorToast(),
    openPage: openPageOn(stack),
  };
}

/**
 * A page's bloc options with the app's views under everything the page was handed (tests
 * hand in fakes), over the page stack it was handed, else the app's.
 */
export function withFormViews(options: FormBlocOptions = {}): FormBlocOptions {
  return { ...options, ports: { ...formViews(options.ports?.pages ?? nav), ...options.ports } };
}

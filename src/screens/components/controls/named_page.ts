// Opening the pages a control leads to. They are looked up by name, so a control never
// imports a page (the pages draw controls themselves) and each page still loads on first use.
import type { PageStack } from "../../../navigation";
import { getPage } from "../../../navigation/page_registry";
import { SOMETHING_WENT_WRONG } from "../../../config/messages";

/** Told when the page was never registered: nothing opens. */
export const PAGE_MISSING = SOMETHING_WENT_WRONG;

export interface NamedPagePorts {
  pages: PageStack;
  toast(message: string): void;
}

/** Pushes the page registered under the name; resolves with what it closes with. */
export async function pushNamedPage<P extends object, R = unknown>(ports: NamedPagePorts, name: string, props: P): Promise<R | undefined> {
  const Page = getPage(name);
  if (!Page) {
    ports.toast(PAGE_MISSING);
    return undefined;
  }
  return (await ports.pages.push(Page, props)) as R | undefined;
}

// Test support: a control rendered inside a test form.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach } from "vitest";
import { registerPage, unregisterPage, type RegisteredPage } from "../../../navigation/page_registry";
import { FormBlocProvider } from "./form_bloc_scope";
import type { TestForm } from "./test_form";

export { testForm, type TestForm } from "./test_form";

export function renderInForm(form: TestForm, ui: ReactElement) {
  return render(<FormBlocProvider bloc={form.bloc}>{ui}</FormBlocProvider>);
}

/**
 * Registers the real pages under their names for each test of the file (a control opens
 * its pages by name), and takes them away after it.
 */
export function withRegisteredPages(pages: Readonly<Record<string, RegisteredPage>>): void {
  beforeEach(() => {
    for (const [name, page] of Object.entries(pages)) registerPage(name, page);
  });
  afterEach(() => {
    for (const name of Object.keys(pages)) unregisterPage(name);
  });
}

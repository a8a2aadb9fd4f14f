// Test support: a control rendered inside a test form.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { FormBlocProvider } from "./form_bloc_scope";
import type { TestForm } from "./test_form";

export { testForm, type TestForm } from "./test_form";

export function renderInForm(form: TestForm, ui: ReactElement) {
  return render(<FormBlocProvider bloc={form.bloc}>{ui}</FormBlocProvider>);
}

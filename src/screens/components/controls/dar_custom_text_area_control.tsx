// The report overview: a highlighted box that is never edited in place. A tap opens the
// full-page editor; whatever it returns is shown and saved at once as the overview draft.
import { useEffect, useRef } from "react";
import type { Control } from "../../../models/form/control";
import { useOptionalRoute, type Route } from "../../../navigation";
import { PageNames } from "../../../navigation/page_registry";
import { valueText } from "../../../utilities/number_text";
import { FormTextfieldChanged, GetRequiredNormalControls, SaveDarReportsOverview } from "../../form/bloc/events";
import type { TextAreaPageProps } from "../../form/components/textarea/text_area_page";
import { getIfHasLocalChanges } from "../../form/schema/dar";
import { codePointLength } from "./entry_filters";
import { useInputId } from "./field";
import { useFormBloc, useFormSnapshot, valueChanged } from "./form_bloc_scope";
import { getFormValues, isControlEditable, isRequiredControl } from "./form_rules";
import { pushNamedPage } from "./named_page";

/** The editor's input limit, also shown after "/" in the counter. */
export const OVERVIEW_LIMIT = 560;
export const OVERVIEW_HINT = "Write Today's Short Summary";

/**
 * Both branches below call open: filled text is a button, blank text a read-only box with the
 * hint. The text is read from the form's state and not kept here, so an edit shows only through
 * the events that open adds.
 */
export function DarCustomTextAreaControl({ control, workflowId }: { control: Control; workflowId: string }) {
  const bloc = useFormBloc();
  const route = useOptionalRoute();
  const name = control.name ?? "";
  const state = useFormSnapshot(valueChanged(name));
  const text = valueText(getFormValues(state, control)[name]);
  const inputId = useInputId();
  // A ref changes at once and causes no render, so a second tap made before the next render
  // already sees it and cannot push a second editor.
  const editing = useRef(false);

  // Registered once for the submit check; the bloc keeps each control once.
  useEffect(() => {
    // Only a strict true registers; null or undefined counts as not required.
    if (control.required === true) bloc.add(new GetRequiredNormalControls({ control }));
  }, [bloc, control]);

  // Stands below the hooks because React needs the same hooks on each render; the effect above
  // therefore also runs for a hidden control.
  if (control.hideControl === true) return null;

  const open = async () => {
    if (editing.current) return;
    editing.current = true;
    try {
      const answer = await pushNamedPage<TextAreaPageProps>(bloc.ports, PageNames.textArea, { control, initialText: text });
      // Leaving the editor without an array as its answer changes and saves nothing; the finally
      // block still clears the guard.
      if (!Array.isArray(answer)) return;
      const [edited, confirmed] = answer as [string, boolean];
      // Awaited before either event is added, so the check cannot count the draft that this very
      // edit is about to save.
      const hadChanges = await getIfHasLocalChanges(workflowId, bloc.ports.darLocalData);
      bloc.add(new FormTextfieldChanged({ value: edited, controlName: name, control, cursorPosition: codePointLength(edited) }));
      // Earlier local changes or a confirmed answer are each enough for isSaved; only an
      // unconfirmed edit with no earlier changes sends false.
      bloc.add(
        new SaveDarReportsOverview({ workflowId, dailySummary: edited, isSaved: hadChanges || confirmed === true, context: route as Route }),
      );
    } finally {
      // Also runs after the early return or a thrown error; without it the control would ignore
      // later taps.
      editing.current = false;
    }
  };

  const label = isRequiredControl(control);
  // Trimming only picks the branch. The counter still measures the raw text, so three spaces show
  // the hint beside 3/560.
  const filled = text.trim() !== "";
  return (
    <section aria-label={label} className="flex flex-col gap-2 rounded-[12px] bg-highlight px-4 py-3">
      <div className="flex items-center justify-between gap-3">
        <label htmlFor={inputId} className="text-[14px] font-medium text-dark">
          {label}
        </label>
        <span className="shrink-0 text-[12px] text-grey" data-testid="overview-counter">
          {codePointLength(text)}/{OVERVIEW_LIMIT}
        </span>
      </div>
      {filled ? (
        <button
          id={inputId}
          type="button"
          onClick={() => void open()}
          className="min-h-11 w-full text-left text-[14px] whitespace-pre-wrap text-dark"
        >
          <span className="line-clamp-3">{text}</span>
        </button>
      ) : (
        <textarea
          id={inputId}
          readOnly
          rows={3}
          maxLength={OVERVIEW_LIMIT}
          // Blank text counts as none: the hint shows.
          value=""
          placeholder={OVERVIEW_HINT}
          disabled={!isControlEditable(control)}
          onClick={() => void open()}
          onKeyDown={(e) => {
            // A read-only textarea does not turn these keys into a click as the button does, so
            // they are handled by hand; preventDefault stops the key's own action, such as
            // scrolling on space.
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              void open();
            }
          }}
          className="min-h-11 w-full cursor-pointer resize-none bg-transparent text-[14px] text-dark outline-none placeholder:text-grey placeholder:italic"
        />
      )}
    </section>
  );
}

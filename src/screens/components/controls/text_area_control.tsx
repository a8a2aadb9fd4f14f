// The multi-line text field. Some daily-report fields are limited to 200 characters with a
// counter, two take the focus when their row page opens, and the previous actions of a
// problem show only for a problem the server already knows.
import type { Control } from "../../../models/form/control";
import { valueText } from "../../../utilities/number_text";
import { useFormSnapshot, everyState } from "./form_bloc_scope";
import { limitCodePoints, systemText } from "./entry_filters";
import { getFormValues } from "./form_rules";
import { TextLikeField } from "./text_like";

export const TEXT_AREA_LIMIT = 200;

const LIMITED: readonly (readonly [name: string, workflowName: string])[] = [
  ["remarks", "Definable Feature of Work"],
  ["activity", "Definable Feature of Work"],
  ["imageDescription", "Progress Photo"],
  ["problemEncountered", "Problems Encountered"],
];

/** The character limit of a text area, or null for none. */
export function textAreaLimit(name: string | null | undefined, workflowName: string): number | null {
  return LIMITED.some(([n, w]) => n === name && w === workflowName) ? TEXT_AREA_LIMIT : null;
}

/** Whether the text area takes the focus when it is first shown. */
export function textAreaTakesFocus(control: Control, workflowName: string): boolean {
  if (control.name === "activity" && workflowName === "Definable Feature of Work") return control.isLocked !== true;
  return control.name === "problemEncountered" && workflowName === "Problems Encountered";
}

export function TextAreaControl({ control, workflowName }: { control: Control; workflowName: string }) {
  if (control.name === "previousActions" && workflowName === "Problems Encountered") {
    return <PreviousActions control={control} />;
  }
  return <TextArea control={control} workflowName={workflowName} />;
}

function TextArea({ control, workflowName }: { control: Control; workflowName: string }) {
  if (control.type === "system_control") {
    return <TextLikeField control={control} multiline readOnly shown={(value) => systemText(control, value)} accept={() => null} />;
  }
  const limit = textAreaLimit(control.name, workflowName);
  return (
    <TextLikeField
      control={control}
      multiline
      counterMax={limit ?? undefined}
      // Some forms open straight into their summary, so the keyboard comes up at once.
      // oxlint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={textAreaTakesFocus(control, workflowName)}
      shown={(value) => valueText(value)}
      accept={(edit) => {
        const kept = limit === null ? edit : limitCodePoints(edit, limit);
        return { shown: kept, store: kept.text };
      }}
    />
  );
}

function PreviousActions({ control }: { control: Control }) {
  const state = useFormSnapshot(everyState);
  const id = getFormValues(state, control)["Id"];
  if (valueText(id) === "") return null;
  return <TextArea control={control} workflowName="Problems Encountered" />;
}

// The title of an ad hoc request, with its fixed hint.
import type { Control } from "../../../models/form/control";
import { headerTextClass } from "./form_header_control";
import { subHeaderTextClass } from "./form_sub_header_control";

export function AdhockHeaderControl({ control }: { control: Control }) {
  return (
    <div className="mt-3 flex flex-col items-start">
      <h2 className={`break-words ${headerTextClass}`}>{control.placeHolder ?? "Section Title"}</h2>
      <p className={subHeaderTextClass}>Enter the ad hoc request details</p>
    </div>
  );
}

// The form service's control rules the views call on every build, from one shared
// stateless instance.
import type { Control } from "../../../models/form/control";
import type { FormValues } from "../../../utilities/form_keys";
import type { FormScreenState } from "../../form/bloc/form_state";
import { FormService } from "../../form/form_services";

const service = new FormService();

export const isRequiredControl = (control: Control | null | undefined): string => service.isRequiredControl(control);
export const isControlEditable = (control: Control | null | undefined): boolean => service.isControlEditable(control);
export const getFormValues = (state: FormScreenState, control: Control | null | undefined): FormValues => service.getFormValues(state, control);
export const isUniqueOptions = (control: Control) => service.isUniqueOptions(control);

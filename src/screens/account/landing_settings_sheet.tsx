// The landing-preference sheet: "Last Project Accessed" or "My Portfolio" after log-in.
// Only Save stores the choice; it closes with true once the choice is stored.
import { useState } from "react";
import { X } from "lucide-react";
import { LocalData } from "../../data/db_function";
import { useRoute, type Page } from "../../navigation";
import { Button, IconButton } from "../../ui";
import { BottomSheet } from "../../ui/bottom_sheet";
import { FormUtils } from "../form/form_utils";
import { SOMETHING_WENT_WRONG } from "../../config/messages";

/**
 * The sheet is given the preference as a prop and reads no stored setting for it, so the opener
 * has to read it first.
 */
export interface ModalLandingScreenSettingsProps {
  /** The stored preference: true lands on the portfolio. */
  isPortfolio: boolean;
}

/**
 * The values 0 and 1 are the same ones `selected` holds; `as const` keeps them as literal types,
 * so `o.value` can go straight into `setSelected`. The array order is the order on screen.
 */
const options = [
  { value: 0, label: "Last Project Accessed" },
  { value: 1, label: "My Portfolio" },
] as const;

/** A stored project is usable when both its id and its JSON are there. */
export async function hasUsableSelectedProject(): Promise<boolean> {
  const stored = await new LocalData().getSelectedProject();
  // An empty string counts as missing too: id "p1" with JSON "" gives false.
  return !!stored && !!stored.projectId && !!stored.projectJson;
}

/**
 * The boolean is what the opener gets back. Save pops with true, while the close icon pops with no
 * value, so the opener must compare with true and not assume an answer.
 */
export const ModalLandingScreenSettingsWidget: Page<ModalLandingScreenSettingsProps, boolean> = ({ isPortfolio }) => {
  const route = useRoute<boolean>();
  // The prop only seeds the state when the sheet mounts; after that a tap on a radio changes
  // `selected` and nothing is stored.
  const [selected, setSelected] = useState<0 | 1>(isPortfolio ? 1 : 0);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      // Landing on the portfolio needs no project, so only choice 0 is checked. The `&&` also
      // spares the read of the stored project when choice 1 is selected.
      if (selected !== 1 && !(await hasUsableSelectedProject())) {
        new FormUtils().showToast("Please select project first.");
        return;
      }
      // The stored value is a boolean: choice 1 is written as true, choice 0 as false. A write
      // that reports failure leaves the sheet open with the choice intact, so the user can press
      // Save again.
      if (await new LocalData().setLandingScreenSettings(selected === 1)) route.pop(true);
      else new FormUtils().showToast(SOMETHING_WENT_WRONG);
    } finally {
      // This also runs after the early return above, so a refused choice does not leave Save busy.
      setSaving(false);
    }
  };

  return (
    // 60% of a phone held sideways cannot hold the choices and Save, so the sheet grows there.
    <BottomSheet title="Settings" hideTitle className="h-[60vh] min-h-[min(22rem,90vh)]">
      <div className="flex h-full flex-col gap-4 px-5 pb-5">
        <div className="flex items-center justify-between">
          <p aria-hidden className="text-[18px] font-semibold text-dark">
            Settings
          </p>
          <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => route.pop()} />
        </div>
        <fieldset className="flex flex-col gap-3">
          <legend className="mb-3 text-[14px] font-medium text-grey">Upon log in, land on...</legend>
          {options.map((o) => {
            const chosen = selected === o.value;
            return (
              <label
                key={o.value}
                className={`flex min-h-14 cursor-pointer items-center rounded-[12px] px-4 text-[14px] font-medium ${
                  // White on the pale teal could not be read outdoors; the chosen label stays dark.
                  chosen ? "bg-accent-light text-dark" : "border border-grey-lighter bg-white text-dark"
                } has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-accent`}
              >
                <input
                  type="radio"
                  name="landing"
                  value={o.value}
                  checked={chosen}
                  onChange={() => setSelected(o.value)}
                  className="sr-only"
                />
                {o.label}
              </label>
            );
          })}
        </fieldset>
        <Button variant="filled" busy={saving} onClick={() => void save()} className="mt-auto h-12 w-full shrink-0 text-[16px] font-semibold">
          Save
        </Button>
      </div>
    </BottomSheet>
  );
};

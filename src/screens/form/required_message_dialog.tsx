// The message of a failed required-field check: one "OK" that closes it with false. A tap
// outside does not close it; any other way out also counts as not passed.
import { useRoute, type Page } from "../../navigation";
import { DialogFrame } from "../../ui";
import { colors } from "../../ui/theme";

export const RequiredMessageDialog: Page<{ message: string }, boolean> = ({ message }) => {
  const route = useRoute<boolean>();
  return (
    <DialogFrame
      label={message}
      barrierDismissible={false}
      stackedActions
      actions={[
        {
          label: "OK",
          onClick: () => route.pop(false),
          className: "w-full min-h-11 text-white",
          style: { background: colors.accent },
        },
      ]}
    >
      <h2 className="text-center text-[16px]" style={{ color: colors.fieldError }}>
        {message}
      </h2>
    </DialogFrame>
  );
};

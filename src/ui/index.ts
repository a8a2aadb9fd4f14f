// Shared visual blocks. BottomSheet is not re-exported here: import it from
// "./bottom_sheet" in lazily loaded code, so the start-up bundle stays small.
export { AppBar, type AppBarProps } from "./app_bar";
export { Button, IconButton, type ButtonProps, type ButtonVariant, type IconButtonProps } from "./button";
export { DialogFrame, type DialogAction, type DialogFrameProps } from "./dialog_frame";
export { classifyDevice, ResponsiveSize, useDeviceKind, type DeviceKind } from "./responsive";
export { Spinner, type SpinnerProps } from "./spinner";
export { TextField, type TextFieldProps } from "./text_field";
export { colors, intlLocale, locale } from "./theme";
export { showToast, ToastHost, type ToastKind, type ToastOptions } from "./toast";

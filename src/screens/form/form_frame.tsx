// The frame of a form-bloc screen: the picture header with "Close" and the workflow's title,
// and the rounded sheet below it that holds the form, its progress ring while the bloc is
// loading, the scrolling body once it is done, and the bar at the bottom.
import { useRef, useState, type PointerEventHandler, type ReactNode } from "react";
import { X } from "lucide-react";
import { useBlocListener } from "../../bloc";
import type { Route } from "../../navigation";
import { Spinner } from "../../ui";
import { colors } from "../../ui/theme";
import { assetUrl } from "../components/empty_placeholder";
import { ControlRendererProvider } from "../components/controls/control_views";
import { FormBlocProvider } from "../components/controls/form_bloc_scope";
import { CheckFormStatus, FormStatus, type FormBloc, type FormScreenState } from "./bloc";
import { FormUtils } from "./form_utils";

/** How far the header reaches: the tall one of the form screen or the short one of the report review. */
export type FormFrameHeader = "tall" | "short";

const HEADER: Record<FormFrameHeader, { bar: string; title: string; sheet: string }> = {
  tall: { bar: "relative h-[120px] pt-5", title: "self-center pb-1", sheet: "-mt-8" },
  short: { bar: "h-[90px] pt-4", title: "min-w-0 flex-1 truncate pt-2", sheet: "-mt-6" },
};

export interface FormFrameProps {
  bloc: FormBloc;
  workflowName: string;
  loading: boolean;
  onClose: () => void;
  header: FormFrameHeader;
  /** Spacing and width of the scrolling body, which shows the children. */
  bodyClassName: string;
  /** The bar pinned to the bottom of the sheet. */
  footer: ReactNode;
  footerClassName?: string;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  children: ReactNode;
}

export function FormFrame({ bloc, workflowName, loading, onClose, header, bodyClassName, footer, footerClassName = "", onPointerDown, children }: FormFrameProps) {
  const look = HEADER[header];
  return (
    <div className="flex h-full min-h-dvh flex-col bg-white" onPointerDown={onPointerDown}>
      <header
        className={`flex shrink-0 items-start gap-3 bg-cover bg-center px-4 ${look.bar}`}
        style={{ backgroundImage: `url("${assetUrl("assets/images/img_bg-header-02.png")}")`, backgroundColor: colors.accent }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="flex size-11 shrink-0 items-center justify-center rounded-[8px] bg-white/15 text-white"
        >
          <X size={22} aria-hidden />
        </button>
        <h1 className={`text-[18px] font-medium text-white ${look.title}`}>{new FormUtils().getFormHeaderTitle(workflowName)}</h1>
      </header>
      <FormBlocProvider bloc={bloc}>
        <ControlRendererProvider>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            aria-busy={loading || undefined}
            className={`relative flex min-h-0 flex-1 flex-col rounded-t-[30px] bg-white ${look.sheet}`}
          >
            {loading ? (
              <div className="flex flex-1 items-center justify-center">
                <Spinner size={40} color={colors.accent} label="Loading" />
              </div>
            ) : (
              <div className={`flex min-h-0 flex-1 flex-col overflow-y-auto pb-28 ${bodyClassName}`}>{children}</div>
            )}
            <footer className={`absolute inset-x-0 bottom-0 bg-white/95 px-5 py-4 ${footerClassName}`}>{footer}</footer>
          </form>
        </ControlRendererProvider>
      </FormBlocProvider>
    </div>
  );
}

/**
 * Hands every status change (and whatever else `also` picks) to the bloc's status handler,
 * which shows its dialogs and toasts and closes the screen. Holds the screen's sending flag:
 * from a tap on a sending button until the outcome no second request may start, and a
 * finished status clears it.
 */
export function useFormStatusEffects(
  bloc: FormBloc,
  route: Route,
  also?: (prev: FormScreenState, cur: FormScreenState) => boolean,
): [sending: boolean, setSending: (sending: boolean) => void] {
  const [sending, setSending] = useState(false);
  const routeRef = useRef(route);
  routeRef.current = route;
  useBlocListener(
    bloc,
    (_prev, cur) => {
      if (cur.status === FormStatus.done) setSending(false);
      bloc.add(new CheckFormStatus({ context: routeRef.current }));
    },
    (prev, cur) => prev.status !== cur.status || (also?.(prev, cur) ?? false),
  );
  return [sending, setSending];
}

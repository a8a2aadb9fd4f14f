// The frame of the pages that edit a grid row by row: the header with the close cross and
// the check, the pager's footer, and the questions asked on leaving. Leaving hands the
// edited grid values back, or the empty text when the user chose to drop them; back asks
// like the cross and never closes the page by itself.
import { useRef, type ReactNode } from "react";
import { Check, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import type { DataGridForm } from "../../../../models/datagrid/data_grid";
import { useBackHandler, useRoute } from "../../../../navigation";
import { IconButton, Spinner } from "../../../../ui";
import { ControlRendererProvider } from "../../../components/controls/control_views";
import { FormBlocProvider } from "../../../components/controls/form_bloc_scope";
import { SetDataGridForm } from "../../bloc/events";
import { FormBloc } from "../../bloc/form_bloc";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { FormUtils } from "../../form_utils";
import { RowPager, type RowPagerLook, type RowPagerProps } from "./row_pager";
import { colors } from "../../../../ui/theme";
import { withFormViews } from "../../default_ports";

/** The edited grid values, or the empty text when the user left without keeping them. */
export type GridPageResult = Row | "";

/** What a grid page is opened with: the grid, its values, the row to show and the workflow. */
export type GridPageSetup = NonNullable<ConstructorParameters<typeof SetDataGridForm>[0]>;

/** The page's own bloc, set up with the grid, and its row count (below zero until the rows are ready). */
export function useGridPageBloc(setup: GridPageSetup): { bloc: FormBloc; count: number } {
  const bloc = useBloc(
    () => new FormBloc(withFormViews()),
    (b) => b.add(new SetDataGridForm(setup)),
  );
  const count = useBlocSelector(bloc, (s) => (s.status === FormStatus.done ? s.datagridControlList.length : -1));
  return { bloc, count };
}

/** The grid's hidden column names; anything else in the setting is ignored. */
export function hiddenColumnsOf(grid: DataGridForm): string[] {
  const hidden = grid.dataGrid?.ddmConfigs?.hiddenColumns;
  return Array.isArray(hidden) ? hidden.filter((h): h is string => typeof h === "string") : [];
}

/** The spinner filling the page's body while the grid or a row loads. */
export function GridLoading({ label, fill = "flex-1" }: { label: string; fill?: "flex-1" | "h-full" }) {
  return (
    <div className={`flex ${fill} items-center justify-center`}>
      <Spinner size={32} color={colors.accent} label={label} />
    </div>
  );
}

const LOOKS: Record<RowPagerLook, { header: string; title: string; footer: string }> = {
  wide: {
    header: "h-[100px] px-3",
    title: "text-accent",
    footer: "h-[100px] pb-[env(safe-area-inset-bottom)]",
  },
  round: {
    header: "min-h-14 px-2",
    title: "text-dark",
    footer: "py-3 pb-[max(12px,env(safe-area-inset-bottom))]",
  },
};

export interface GridPageFrameProps extends Omit<RowPagerProps, "look"> {
  bloc: FormBloc;
  look: RowPagerLook;
  title: string;
  /** Asked by the check; "Confirm" hands the edited values back. */
  confirmQuestion: string;
  /** Put before the arrows in the footer; the arrows then sit together at its end. */
  footerStart?: ReactNode;
  /** The rows. */
  children: ReactNode;
}

export function GridPageFrame({ bloc, look, title, confirmQuestion, current, count, onTurn, footerStart, children }: GridPageFrameProps) {
  const route = useRoute<GridPageResult>();
  const asking = useRef(false);
  // One question at a time: a second tap while one is open does nothing.
  const ask = async (question: () => Promise<void>) => {
    if (asking.current) return;
    asking.current = true;
    try {
      await question();
    } finally {
      asking.current = false;
    }
  };
  const confirm = () =>
    ask(async () => {
      if ((await new FormUtils().confirmDialog(confirmQuestion, "Confirm", "Cancel")) === true) route.pop(bloc.state.datagridData);
    });
  const close = () =>
    ask(async () => {
      const answer = await new FormUtils().confirmDialog("Save Changes?", "Save and Exit", "Exit");
      if (answer === true) route.pop(bloc.state.datagridData);
      else if (answer === false) route.pop("");
    });
  useBackHandler(() => {
    void close();
    return true;
  });

  const { header, title: titleLook, footer } = LOOKS[look];
  const pager = <RowPager current={current} count={count} onTurn={onTurn} look={look} />;
  return (
    <FormBlocProvider bloc={bloc}>
      <ControlRendererProvider>
        <div className="flex h-full flex-col bg-white">
          <header className={`flex ${header} shrink-0 items-center gap-2 bg-white pt-[env(safe-area-inset-top)] shadow-[0_2px_8px_rgba(0,0,0,0.06)]`}>
            <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => void close()} />
            <h1 className={`min-w-0 flex-1 truncate text-[18px] font-semibold ${titleLook}`}>{title}</h1>
            <IconButton label="Confirm updates" icon={<Check size={24} color={colors.accent} aria-hidden />} onClick={() => void confirm()} />
          </header>
          {children}
          <footer className={`flex ${footer} shrink-0 items-center justify-between border-t border-grey-lighter px-4`}>
            {footerStart === undefined ? (
              pager
            ) : (
              <>
                {footerStart}
                <div className="flex gap-3">{pager}</div>
              </>
            )}
          </footer>
        </div>
      </ControlRendererProvider>
    </FormBlocProvider>
  );
}

// The manpower section: indirect and direct positions in two tabs, a head count per ticked
// position, the totals, and "Save" into the day's local draft. Nothing goes to the server.
import { useRef, useState } from "react";
import { useBloc, useBlocListener, useBlocSelector } from "../../../../bloc";
import type { Control } from "../../../../models/form/control";
import { useBackHandler, useRoute, type Page } from "../../../../navigation";
import { Spinner } from "../../../../ui";
import { TabStrip } from "../../../../ui/tab_strip";
import { ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import { DarReferenceGridControl } from "../../../components/controls/dar_reference_grid_control";
import { FormBlocProvider } from "../../../components/controls/form_bloc_scope";
import {
  CalculateTotalConfig,
  InitializeDARReferencegrid,
  markSelectedItemsOnReferenceGrid,
  SaveDarManpowerData,
  UpdateDataGridItemErrorsIndicator,
} from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import { EmptyDataGrid, FormUtils } from "../../form_utils";
import { BottomSaveButton, SectionHeader } from "./section_header";
import { colors } from "../../../../ui/theme";
import { withFormViews } from "../../default_ports";

export interface ManpowerScreenWidgetProps {
  formData: Row;
  datagridData: Row;
  datagridList: DataGridList;
  controls: readonly Control[];
  workflowId: string;
  workflowName: string;
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * The order is tied to the grids: index 0 shows the first one and index 1 the last. The labels
 * also serve as tab keys and as the panel's name.
 */
const TABS = ["INDIRECT", "DIRECT"] as const;

/**
 * Works on a FormBloc of its own, so counts entered here stay in that bloc until Save adds
 * SaveDarManpowerData; the header's close button pops the page without saving.
 */
export const ManpowerScreenWidget: Page<ManpowerScreenWidgetProps> = ({ formData, datagridData, datagridList, controls, workflowId, workflowName, blocOptions }) => {
  const route = useRoute();
  const bloc = useBloc(
    () => new FormBloc(withFormViews(blocOptions)),
    (b) => b.add(new InitializeDARReferencegrid({ formData, datagridData, datagridList, controls, workflowName })),
  );
  const [tab, setTab] = useState(0);
  // Totals and selection follow every new set of grid values.
  useBlocListener(
    bloc,
    () => {
      // Queued as microtasks so that both events are added after the listener has returned, totals
      // before selection. The listener compares datagridData by reference, so handling these
      // events must not replace the map every time, or it would run without end.
      queueMicrotask(() => bloc.add(new CalculateTotalConfig({ controls })));
      queueMicrotask(() => bloc.add(markSelectedItemsOnReferenceGrid));
    },
    (prev, cur) => prev.datagridData !== cur.datagridData,
  );
  useBackHandler(() => false);
  // Selects a boolean and not the map itself, so the page redraws when grids first arrive and not
  // on every change to them.
  const hasGrids = useBlocSelector(bloc, (s) => Object.keys(s.datagridList).length > 0);
  // The hub had no grids to give (their rows did not load): nothing will arrive to wait for.
  const noGrids = Object.keys(datagridList).length === 0;
  const grids = controls.filter((c) => c.type === "datagrid");
  // With two grids, each tab has its own. With a single grid both tabs show that one, and with
  // none the panel stays empty.
  const shownGrid = grids.length === 0 ? null : tab === 0 ? grids[0] : grids[grids.length - 1];

  // A ref changes at once, without waiting for a redraw, so a second tap during the checks is
  // turned away.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const utils = new ReferenceGridUtils(undefined, (message) => new FormUtils().showToast(message));
      // A true result means that a problem was found, so saving stops here, before the error marks
      // are refreshed.
      if (await utils.validateManpowerFormData(controls, bloc.state.datagridList)) return;
      // Read after the await, because the values may have changed while the first check was
      // running.
      const s = bloc.state;
      const failed = await utils.validateRequiredControlsOnManpowerForm(controls, s.datagridData, s.datagridList, workflowName);
      // Added whether or not the check failed, so marks left by an earlier attempt are refreshed
      // too. A random number makes the indicator differ from the previous one, which lets the
      // state register as changed.
      bloc.add(new UpdateDataGridItemErrorsIndicator({ indicator: Math.random() }));
      if (!failed) {
        // Taken afresh once more, so the save carries the values as they stand now and not those
        // captured in s.
        const now = bloc.state;
        bloc.add(new SaveDarManpowerData({ workflowId, datagridData: now.datagridData, formData: now.formData, context: route }));
      }
    } finally {
      // Also runs after an early return or a thrown error, so Save can be pressed again.
      saving.current = false;
    }
  };

  // The case without grids is tested first, since hasGrids may be false then too and the spinner
  // would never end. Keying the grid control by tab mounts a new one on each switch, so nothing
  // held inside one list's control carries over to the other.
  return (
    <FormBlocProvider bloc={bloc}>
      <div className="relative flex h-full flex-col bg-white">
        <SectionHeader title="Manpower" onClose={() => route.pop()} />
        {noGrids ? (
          <div className="px-4 pt-4">
            <EmptyDataGrid />
          </div>
        ) : !hasGrids ? (
          <div className="flex flex-1 items-center justify-center">
            <Spinner size={32} color={colors.accent} label="Loading manpower" />
          </div>
        ) : (
          <>
            <TabStrip
              label="Manpower lists"
              className="mx-4 mt-2 flex overflow-hidden rounded-[10px] bg-grey-lighter"
              selected={tab}
              onSelect={setTab}
              tabClassName={(selected) => `min-h-11 flex-1 text-[14px] font-medium ${selected ? "bg-accent text-white" : "text-grey"}`}
              tabs={TABS.map((label) => ({ key: label, content: label }))}
            />
            <div role="tabpanel" aria-label={TABS[tab]} className="flex min-h-0 flex-1 flex-col px-4 pt-2 pb-[100px]">
              {shownGrid && <DarReferenceGridControl key={tab} control={shownGrid} fillsHeight isViewOnly={false} pageSize={5} />}
            </div>
          </>
        )}
        <BottomSaveButton onClick={() => void save()} />
      </div>
    </FormBlocProvider>
  );
};

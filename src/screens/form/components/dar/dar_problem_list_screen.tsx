// "ONGOING PROBLEMS": the open problems of the day's draft, new and edited ones first. A
// listed problem carries the key of its stored row, so the row tapped is the row saved.
import { useBloc, useBlocSelector } from "../../../../bloc";
import { recordKeyOf } from "../../../../data/db_dar_function";
import { useRoute, type Page } from "../../../../navigation";
import { InitializeProblemListPage, ReloadProblemListPage } from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { DarProblemListItem } from "../../../components/controls/dar_table_cards";
import { AddButton, ReportListBody, ReportListPage, textOf } from "./report_list";
import { decisionOf, openRowPage, outcome } from "./row_page";
import { withFormViews } from "../../default_ports";

export interface DARProblemListScreenProps {
  workflowId: string;
  workflowName: string;
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * The initialize event fills problemList when the screen mounts. After that, the result of each
 * row page decides whether the list is read again, left as it is, or closed.
 */
export const DARProblemListScreen: Page<DARProblemListScreenProps> = ({ workflowId, workflowName, blocOptions }) => {
  const route = useRoute();
  const bloc = useBloc(
    () => new FormBloc(withFormViews(blocOptions)),
    (b) => b.add(new InitializeProblemListPage({ workflowId, context: route })),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  const problems = useBlocSelector(bloc, (s) => s.problemList);
  const reload = () => bloc.add(new ReloadProblemListPage({ workflowId, context: route }));

  // Starts with the same preset values as the hub's tile when no problem is open. The list is read
  // again only if the row page's result asks for it.
  const addNew = async () => {
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: "5$1",
      rowValues: { status: "Ongoing", hasEdited: true },
      isExistingRow: false,
      workflowId,
      workflowName,
      dataTableType: "Problems Encountered",
    });
    if (outcome(result, "shouldReload")) reload();
  };

  const open = async (row: Row, index: number) => {
    // The listed copy is marked and handed on with its record key: the row page edits that row.
    row.hasEdited = true;
    // `index` is the row's place in the list as it was drawn at the tap. A row whose Id reads as
    // empty text is passed on as local.
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: "5$1",
      rowValues: row,
      isExistingRow: true,
      workflowId,
      workflowName,
      index,
      dataTableType: "Problems Encountered",
      isOngoing: true,
      isFromLocal: textOf(row.Id) === "",
    });
    const decision = decisionOf(result);
    if (decision === "delete") {
      // The store is asked again after a delete. At 0 there is nothing left to list, so the screen
      // closes itself; otherwise the remaining problems are loaded.
      if ((await bloc.ports.darLocalData.getOngoingCount(workflowId)) === 0) route.pop();
      else reload();
    } else if (decision === "edit" && Object.keys(result as object).length > 1) {
      // A result with a single key carries no more than the decision, so the list stays as it is.
      // A further key means the page sent something back with the edit.
      reload();
    }
  };

  // Items are keyed by the stored row's key, so React keeps each item with its problem when a
  // reload changes the order; the index serves only a row without such a key. Any status but done
  // shows the loading view.
  return (
    <ReportListPage title="Problems Encountered">
      <div className="px-4 pt-3">
        <h2 className="text-[15px] font-semibold text-dark">ONGOING PROBLEMS</h2>
        <p className="text-[12px] text-grey">Select item to resolve and add resolution</p>
      </div>
      <ReportListBody loading={status !== FormStatus.done} loadingLabel="Loading problems">
        <ul aria-label="Ongoing problems" className="flex min-h-0 flex-1 flex-col gap-2.5 overflow-y-auto px-4 pt-3 pb-24">
          {problems.map((row, i) => (
            <li key={textOf(recordKeyOf(row) ?? i)}>
              <DarProblemListItem row={row} isList onTap={() => void open(row, i)} />
            </li>
          ))}
        </ul>
      </ReportListBody>
      <AddButton label="Add problem" onClick={() => void addNew()} />
    </ReportListPage>
  );
};

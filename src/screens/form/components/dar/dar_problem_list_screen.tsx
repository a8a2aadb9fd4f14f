// "ONGOING PROBLEMS": the open problems of the day's draft, new and edited ones first. A
// listed problem carries the key of its stored row, so the row tapped is the row saved.
import { Plus } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { recordKeyOf } from "../../../../data/db_dar_function";
import { useBackHandler, useRoute, type Page } from "../../../../navigation";
import { Spinner } from "../../../../ui";
import { InitializeProblemListPage, ReloadProblemListPage } from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { getProblemStatusName, getStatusColor, getTypeNameFromDefault } from "../../dar/report_helpers";
import { decisionOf, openRowPage, outcome } from "./row_page";
import { SectionHeader } from "./section_header";

export interface DARProblemListScreenProps {
  workflowId: string;
  workflowName: string;
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function hex(argb: number, alpha?: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  const a = alpha ?? (argb >>> 24) & 0xff;
  return `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** One problem as the list shows it: type, problem text, status chip and the new-item dot. */
export function ProblemCard({ row, onOpen }: { row: Row; onOpen(): void }) {
  const type = getTypeNameFromDefault(row.typeDefaultValue ?? []);
  const status = text(row.status);
  const name = getProblemStatusName(status);
  const isNew = "newItem" in row || !("Id" in row);
  const colour = getStatusColor(status);
  const problem = text(row.problemEncountered);
  return (
    <li className="relative ml-2">
      {isNew && <span role="img" aria-label="New" className="absolute -top-1 -left-1 size-[15px] rounded-full bg-[#F9A93B]" />}
      <button type="button" onClick={onOpen} className="flex w-full flex-col gap-1 rounded-[10px] border border-[#E6E7E8] bg-white px-3 py-3 text-left">
        {type === "" ? <span className="text-[13px] text-grey italic">No Details</span> : <span className="truncate text-[13px] font-medium text-dark">{type}</span>}
        <span className="line-clamp-3 text-[14px] text-dark">{problem}</span>
        {name !== "Resolved" && (
          <span className="self-end rounded-full px-3 py-1 text-[12px] font-medium" style={{ color: hex(colour), background: hex(colour, 0x26) }}>
            {name}
          </span>
        )}
      </button>
    </li>
  );
}

export const DARProblemListScreen: Page<DARProblemListScreenProps> = ({ workflowId, workflowName, blocOptions }) => {
  const route = useRoute();
  const bloc = useBloc(
    () => new FormBloc(blocOptions),
    (b) => b.add(new InitializeProblemListPage({ workflowId, context: route })),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  const problems = useBlocSelector(bloc, (s) => s.problemList);
  useBackHandler(() => false);
  const reload = () => bloc.add(new ReloadProblemListPage({ workflowId, context: route }));

  const addNew = async () => {
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: "5$1",
      rowValues: { status: "Ongoing", hasEdited: true },
      isEditable: true,
      isExistingRow: false,
      isDarForm: true,
      isViewOnly: false,
      workflowId,
      workflowName,
      dataTableType: "Problems Encountered",
    });
    if (outcome(result, "shouldReload")) reload();
  };

  const open = async (row: Row, index: number) => {
    // The listed copy is marked and handed on with its record key: the row page edits that row.
    row.hasEdited = true;
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: "5$1",
      rowValues: row,
      isEditable: true,
      isExistingRow: true,
      isDarForm: true,
      isViewOnly: false,
      workflowId,
      workflowName,
      index,
      dataTableType: "Problems Encountered",
      isOngoing: true,
      isFromLocal: text(row.Id) === "",
    });
    const decision = decisionOf(result);
    if (decision === "delete") {
      if ((await bloc.ports.darLocalData.getOngoingCount(workflowId)) === 0) route.pop();
      else reload();
    } else if (decision === "edit" && Object.keys(result as object).length > 1) {
      reload();
    }
  };

  return (
    <div className="relative flex h-full flex-col bg-white">
      <SectionHeader title="Problems Encountered" onClose={() => route.pop()} />
      <div className="px-4 pt-3">
        <h2 className="text-[15px] font-semibold text-dark">ONGOING PROBLEMS</h2>
        <p className="text-[12px] text-grey">Select item to resolve and add resolution</p>
      </div>
      {status !== FormStatus.done ? (
        <div className="flex flex-1 items-center justify-center">
          <Spinner size={32} color="#34A7AA" label="Loading problems" />
        </div>
      ) : (
        <ul aria-label="Ongoing problems" className="flex min-h-0 flex-1 flex-col gap-2.5 overflow-y-auto px-4 pt-3 pb-24">
          {problems.map((row, i) => (
            <ProblemCard key={text(recordKeyOf(row) ?? i)} row={row} onOpen={() => void open(row, i)} />
          ))}
        </ul>
      )}
      <button
        type="button"
        aria-label="Add problem"
        onClick={() => void addNew()}
        className="absolute right-5 bottom-[max(20px,env(safe-area-inset-bottom))] flex size-14 items-center justify-center rounded-full bg-accent text-white shadow-lg"
      >
        <Plus size={26} aria-hidden />
      </button>
    </div>
  );
};

// "Select Drawing": the folders of a project and the drawings in each, as a list to look
// at. Nothing in it can be chosen; it closes without a result.
import { useEffect, useState } from "react";
import { X } from "lucide-react";
import type { Drawing } from "../../../../models/project/drawing";
import { useRoute, type Page } from "../../../../navigation";
import { IconButton, Spinner } from "../../../../ui";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { AnnotatorServices, type DrawingRow } from "./annotator_services";
import { colors } from "../../../../ui/theme";

export interface ModalDrawingSelectionWidgetProps {
  projectId: string;
}

/**
 * Only `done` carries rows. A project without folders is `done` with an empty list, not `failed`,
 * and so gets its own text instead of a retry.
 */
type Load = { kind: "loading" } | { kind: "failed" } | { kind: "done"; rows: DrawingRow[] };

export function AnnotatorListHeaderCard({ folderName }: { folderName: string }) {
  return <h3 className="px-1 pt-3 text-[14px] font-medium text-grey">{folderName}</h3>;
}

export function AnnotatorListCard({ drawing }: { drawing: Drawing }) {
  // A drawing without a name keeps its tile, with a single blank as its title.
  return (
    <li className="flex min-h-12 items-center rounded-[10px] bg-grey-lighter/60 px-4 py-3 text-[14px] text-dark whitespace-pre-wrap break-words">
      {drawing.drawingName ?? " "}
    </li>
  );
}

/**
 * Loads the rows on mount and again whenever the project or `attempt` changes. The number in
 * `attempt` is not sent anywhere; raising it merely makes the effect run again with the same
 * project.
 */
function useFolderRows(projectId: string) {
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it on unmount and before the next
    // run, so a late answer for a former project cannot replace the rows of the current one.
    let gone = false;
    // Brings the spinner back on a retry or a change of project, in place of the old message or
    // rows.
    setLoad({ kind: "loading" });
    const services = new AnnotatorServices();
    services
      .getFolderList(projectId)
      .then((folders) => {
        if (gone) return;
        setLoad(folders === null ? { kind: "failed" } : { kind: "done", rows: services.getListOfDrawings(folders) });
      })
      .catch(() => {
        // Also catches an error thrown while the rows are built above; without it the spinner
        // would stay for good.
        if (!gone) setLoad({ kind: "failed" });
      });
    return () => {
      gone = true;
    };
  }, [projectId, attempt]);
  // The updater form adds to the latest value, so a retry changes the dependency even when this
  // closure is old.
  return { load, retry: () => setAttempt((n) => n + 1) };
}

/**
 * Turns the flat rows back into groups: heading A, two drawings, heading B becomes A with two
 * drawings and B with none.
 */
function DrawingRows({ rows }: { rows: DrawingRow[] }) {
  // A folder's drawings follow its heading, so each heading starts a group of its own.
  const groups: { folderName: string; drawings: Drawing[] }[] = [];
  // A drawing ahead of the first heading would have no group and be dropped; `getListOfDrawings`
  // puts a heading before each folder's drawings, so its rows do not run into this.
  for (const row of rows) {
    if (row.kind === "folder") groups.push({ folderName: row.folderName, drawings: [] });
    else groups.at(-1)?.drawings.push(row.drawing);
  }
  // Groups are keyed by position because folder names can repeat, as with two unnamed folders. A
  // drawing without an id is keyed by its index, prefixed with `n`.
  return (
    <div className="flex flex-col gap-2 pb-4">
      {groups.map((group, i) => (
        <section key={i} className="flex flex-col gap-2">
          <AnnotatorListHeaderCard folderName={group.folderName} />
          {group.drawings.length > 0 && (
            <ul className="flex flex-col gap-2" aria-label={group.folderName}>
              {group.drawings.map((drawing, j) => (
                <AnnotatorListCard key={drawing.drawingId ?? `n${j}`} drawing={drawing} />
              ))}
            </ul>
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * Closes through `pop()` without a value, in line with the result type `never`. At most one of the
 * four views in the body is shown at a time.
 */
export const ModalDrawingSelectionWidget: Page<ModalDrawingSelectionWidgetProps, never> = ({ projectId }) => {
  const route = useRoute();
  const { load, retry } = useFolderRows(projectId);
  return (
    <div className="flex h-full flex-col justify-end bg-black/40">
      <section
        aria-label="Select Drawing"
        className="mx-auto flex h-[min(710px,calc(100%-24px))] w-full max-w-[720px] flex-col overflow-hidden rounded-t-[20px] bg-white"
      >
        <header className="flex items-center gap-2 bg-grey-lighter px-2 py-2">
          <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => route.pop()} />
          <h1 className="text-[18px] font-semibold text-dark">Select Drawing</h1>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto px-4">
          {load.kind === "loading" && (
            <div className="flex h-full items-center justify-center">
              <Spinner size={36} color={colors.accent} label="Loading drawings" />
            </div>
          )}
          {load.kind === "failed" && (
            <div className="flex h-full items-center justify-center">
              <LoadFailedView onRetry={retry} />
            </div>
          )}
          {load.kind === "done" && load.rows.length === 0 && (
            <p className="flex h-full items-center justify-center text-[14px] font-semibold text-grey">No drawings found</p>
          )}
          {load.kind === "done" && load.rows.length > 0 && <DrawingRows rows={load.rows} />}
        </div>
      </section>
    </div>
  );
};

// One row of a reference grid as a card: the selection dot, the row's title and two-part
// subtitle (the tappable middle) and, where the row has one, its numeric cell.
import { useEffect, useRef } from "react";
import { ChevronRight } from "lucide-react";
import type { DataGridItem } from "../../../../models/datagrid/data_grid";
import { DatagridCustomNumberControl } from "../../../components/controls/datagrid_custom_number_control";
import { useFormBloc, useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import { MarkSelectedRefGridItems } from "../../bloc/events";
import { colors } from "../../../../ui/theme";

/** The two parts of a row's subtitle, split at "$$"; a missing part shows "-". */
export function subtitleParts(subtitle: string | null | undefined): [string, string] {
  if (subtitle === null || subtitle === undefined) return ["-", "-"];
  const [first, second] = subtitle.split("$$");
  return [first, second ?? "-"];
}

const cellNames = new WeakMap<object, string>();

/**
 * Which cells the grid values hold, as one text: a row's selection follows only from them.
 * Worked out once per values map (every edit of any field makes a new one).
 */
function heldCells(values: Readonly<Record<string, unknown>>): string {
  let names = cellNames.get(values);
  if (names === undefined) {
    names = Object.keys(values).join("\n");
    cellNames.set(values, names);
  }
  return names;
}

/**
 * The dot: orange for a row holding values. It asks the form to work the row's selection
 * out again whenever the cells the grid values hold change (not on every redraw: working
 * it out stores the grid again, which redraws the dot).
 */
function SelectionDot({ item, index }: { item: DataGridItem; index: number }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot((a, b) => a.datagridList !== b.datagridList || heldCells(a.datagridData) !== heldCells(b.datagridData));
  const cells = heldCells(state.datagridData);
  // Asked again per row, not per row object: marking replaces the object it is shown from.
  const rowKey = `${item.gridId ?? ""}\n${item.rowId ?? ""}`;
  const latest = useRef(item);
  useEffect(() => {
    latest.current = item;
  });
  useEffect(() => {
    bloc.add(new MarkSelectedRefGridItems({ item: latest.current, index }));
  }, [bloc, rowKey, index, cells]);
  // The row as the form holds it now: marking replaces the row object, never changes it.
  const rowId = item.rowId ?? "";
  const current =
    state.datagridList[item.gridId ?? ""]?.itemValues?.find((i) => i === item || (rowId !== "" && i.gridId === item.gridId && i.rowId === rowId)) ?? item;
  const selected = current.isSelected === true;
  return (
    <span
      role="img"
      aria-label={selected ? "Has values" : "No values"}
      className="size-6 shrink-0 rounded-full"
      style={{ background: selected ? colors.orange : colors.greyLighter }}
    />
  );
}

export function GridRowCard({ item, index, onOpen }: { item: DataGridItem; index: number; onOpen(): void }) {
  const [label, value] = subtitleParts(item.subtitle);
  return (
    <li className="flex h-[100px] w-full items-center gap-3 rounded-[10px] border border-grey-lighter bg-white px-3">
      <SelectionDot item={item} index={index} />
      <button type="button" onClick={onOpen} className="flex h-full min-w-0 flex-1 flex-col justify-center gap-1 text-left">
        <span className="truncate text-[15px] font-medium text-dark">{item.title ?? "Not Set"}</span>
        <span className="flex min-w-0 items-baseline gap-1 text-grey-light">
          <span className="max-w-[60%] shrink-0 truncate text-[12px] whitespace-pre">{label}</span>
          <span className="min-w-0 flex-1 truncate text-[14px]">{value}</span>
        </span>
      </button>
      {item.externalControl ? (
        <span className="w-20 shrink-0 rounded-[8px] bg-surface">
          <DatagridCustomNumberControl control={item.externalControl} />
        </span>
      ) : (
        <ChevronRight size={20} color={colors.greyLight} aria-hidden className="shrink-0" />
      )}
    </li>
  );
}

// The daily report's grids (manpower by position, weather by hour) inside a screen whose
// form bloc holds them: a header with the grid's name and total, the rows, a load-more
// row. Nothing is kept here; every change is an event to the bloc.
import { useEffect } from "react";
import { ChevronRight } from "lucide-react";
import type { DataGridForm, DataGridItem } from "../../../models/datagrid/data_grid";
import type { Control } from "../../../models/form/control";
import type { Option } from "../../../models/form/option";
import { Status } from "../../../models/status";
import { PageNames } from "../../../navigation/page_registry";
import { ControlUtils } from "../../../utilities/control_utils";
import { valueText } from "../../../utilities/number_text";
import { DropdownOptionSelected, GetRequiredRefGrid, LoadMoreDataGrid, ReferenceGridCheckboxEvent } from "../../form/bloc/events";
import type { Row } from "../../form/bloc/form_state";
import { completeConfirmDialog } from "../../form/components/dar/complete_confirm_dialog";
import type { GridListResult } from "../../form/components/dar/grid_list_page";
import type { ManpowerListWidgetProps } from "../../form/components/dar/manpower_list_widget";
import { editGridRows } from "../../form/components/datagrid/grid_editing";
import { EmptyDataGrid, EmptyDatagridData, ProgressDataGrid } from "../../form/form_utils";
import { DatagridCustomNumberControl } from "./datagrid_custom_number_control";
import { darGridKind, getControlData, getSelectedColor, getSelectedFontColor, getSelectedWeatherData, NOT_RECORDED, selectedOption } from "./dar_grid_rules";
import { everyState, gridAwareValueChanged, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { getFormValues } from "./form_rules";
import { pushNamedPage } from "./named_page";
import { colors } from "../../../ui/theme";

const controlUtils = new ControlUtils();
/** The column the view-only manpower row shows under the position's name. */
const VIEW_ONLY_SECOND_COLUMN = "ManpowerRemarks";

export interface DarReferenceGridControlProps {
  control: Control;
  fillsHeight?: boolean;
  isViewOnly?: boolean;
  pageSize?: number;
}

/**
 * Shows a total that is already stored in the form data under the grid's first output control;
 * nothing is added up here. A missing name or an empty value becomes "0", and view-only turns "0"
 * into "N/A", so there a stored zero and a missing total look the same. A stored "12" stays "12"
 * in both modes.
 */
function Total({ form, isViewOnly }: { form: DataGridForm; isViewOnly: boolean }) {
  const state = useFormSnapshot(everyState);
  if (form.dataGrid?.hasTotals !== true) return null;
  const name = form.totalConfigOutputControls?.[0] ?? "";
  const stored = name === "" ? "" : valueText(state.formData[name]);
  let value = stored === "" ? "0" : stored;
  if (isViewOnly && value === "0") value = "N/A";
  return (
    <p className="shrink-0 text-[14px] text-dark">
      Total: <span className="font-semibold">{value}</span>
    </p>
  );
}

/**
 * The control's value is the key of the grid in the state, while its name only decides the kind of
 * grid. The body is then chosen from the loading status, the rows and the kind, and ListWidget
 * draws the rows for weather and manpower.
 */
export function DarReferenceGridControl({ control, fillsHeight = false, isViewOnly = false }: DarReferenceGridControlProps) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(everyState);
  const gridKey = valueText(control.value);
  const form = state.datagridList[gridKey];
  const items = form?.itemValues ?? [];
  const kind = darGridKind(control.name);
  // A weather day is 24 hours; any other grid shows all its rows at once.
  const pageSize = kind === "weather" ? 24 : items.length;
  // A count held by the store wins over the first page. With 30 weather rows and no stored count,
  // 24 are taken and the button asks for 24 + 24 = 48, which ListWidget caps at 30. For other
  // kinds the page size equals the number of rows, so the button's two conditions cannot both
  // hold.
  const shown = form?.itemCount ?? Math.min(pageSize, items.length);
  const required = form?.dataGrid?.required === true;
  const gridTitle = form?.dataGrid?.gridTitle ?? "";
  useEffect(() => {
    if (required) bloc.add(new GetRequiredRefGrid({ gridTitle, gridKey }));
  });
  // Upper-cased before the test for "MANPOWER" below, so the case of the name does not matter.
  // Other grids keep an empty heading, which leaves the total at the right edge.
  const heading = (control.name ?? "Not Set").toUpperCase();

  let body;
  // Loading is tested first, so a grid whose rows have not arrived yet shows progress and not the
  // empty block.
  if (state.datagridStatus === Status.loading) body = <ProgressDataGrid />;
  else if (items.length === 0) body = <EmptyDataGrid />;
  else if (kind === "other") body = <EmptyDatagridData />;
  else {
    // A stored value belongs to this grid when its key contains the grid key, and keys containing
    // "Key" do not count as values. The empty grid key is tested separately because every string
    // contains the empty string, so any stored value would match it.
    const hasNoValues = gridKey === "" || !Object.keys(state.datagridData).some((k) => k.includes(gridKey) && !k.includes("Key"));
    body =
      kind === "manpower" && isViewOnly && hasNoValues ? (
        <EmptyDatagridData />
      ) : (
        <ListWidget items={items} form={form!} values={state.datagridData} control={control} isViewOnly={isViewOnly} shownCount={shown} />
      );
  }
  return (
    <div className={`flex w-full flex-col gap-2 ${fillsHeight ? "min-h-0 flex-1" : ""}`}>
      <div className="flex items-center justify-between gap-2 py-1">
        <h2 className="min-w-0 truncate text-[14px] font-semibold text-dark">{heading.includes("MANPOWER") ? heading : ""}</h2>
        {form && <Total form={form} isViewOnly={isViewOnly} />}
      </div>
      <div className={fillsHeight ? "min-h-0 flex-1 overflow-y-auto" : ""}>{body}</div>
      {shown >= pageSize && shown < items.length && (
        <div className="flex justify-end">
          <button
            type="button"
            onClick={() => bloc.add(new LoadMoreDataGrid({ gridKey, itemCount: pageSize + shown }))}
            className="min-h-11 rounded-[10px] border border-accent px-4 text-[14px] text-accent"
          >
            Load More
          </button>
        </div>
      )}
    </div>
  );
}

export interface ListWidgetProps {
  items: readonly DataGridItem[];
  form: DataGridForm;
  values: Row;
  control: Control;
  isViewOnly: boolean;
  shownCount: number;
}

/**
 * Walks the first shownCount items and filters them on the way. Skipped items still use up the
 * count: 24 hours with 3 recorded conditions give 3 rows, not a search for more.
 */
export function ListWidget({ items, form, values, control, isViewOnly, shownCount }: ListWidgetProps) {
  const kind = darGridKind(control.name);
  let weatherShown = 0;
  const rows = [];
  // The smaller of the two is needed because load-more can ask for more rows than the grid has.
  for (let i = 0; i < Math.min(shownCount, items.length); i++) {
    const item = items[i];
    if (kind === "weather") {
      // Hours without a recorded condition are left out in both modes; the counter below lets
      // view-only show the empty block when no hour is left.
      if (getSelectedWeatherData(item.externalControl, values) === NOT_RECORDED) continue;
      weatherShown++;
      rows.push(<WeatherDatagrid key={item.rowId ?? i} item={item} />);
    } else if (kind === "manpower") {
      if (isViewOnly && item.isSelected !== true) continue;
      // The position counts all items, skipped ones included, because the checkbox event uses it
      // as the item's index in the grid.
      rows.push(<ManpowerDatagrid key={item.rowId ?? i} item={item} form={form} position={i} isViewOnly={isViewOnly} />);
    }
  }
  return (
    <ul aria-label={control.name ?? "Rows"} className="flex flex-col gap-2.5">
      {rows}
      <li>
        {isViewOnly ? (
          kind === "weather" && weatherShown === 0 && <EmptyDatagridData />
        ) : (
          <p className="py-4 text-center text-[13px] text-grey">End Of List</p>
        )}
      </li>
    </ul>
  );
}

export interface ManpowerDatagridProps {
  item: DataGridItem;
  form: DataGridForm;
  position: number;
  isViewOnly: boolean;
}

/**
 * The checkbox shows item.isSelected and keeps no state of its own, so a tap becomes visible only
 * when the bloc has changed the item. After a cancelled discard the box therefore stays ticked.
 */
export function ManpowerDatagrid({ item, form, position, isViewOnly }: ManpowerDatagridProps) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(everyState);
  const title = item.title ?? "Not Set";
  // Ticking takes effect without a question; unticking asks first, because it discards the details
  // entered for that position.
  const onCheck = async (checked: boolean) => {
    if (checked) {
      bloc.add(new ReferenceGridCheckboxEvent({ dataGridForm: form, index: position, isChecked: true }));
      return;
    }
    // Only a strict true discards, so a dialog closed without an answer counts as Cancel.
    const discard =
      (await completeConfirmDialog({ title: "Are you sure you want to discard item changes?", message: "Updated details would be discarded", confirmLabel: "Yes", cancelLabel: "Cancel" })) === true;
    if (discard) bloc.add(new ReferenceGridCheckboxEvent({ dataGridForm: form, index: position, isChecked: false }));
  };
  const openList = async () => {
    // The values from editGridRows are spread first, so gridForm and initialPage win over entries
    // of the same name. The page starts at the item's originalIndex, or at 0 when it has none.
    await editGridRows(bloc, (values) =>
      pushNamedPage<ManpowerListWidgetProps, GridListResult>(bloc.ports, PageNames.manpowerList, { ...values, gridForm: form, initialPage: item.originalIndex ?? 0 }),
    );
  };
  // The key joins section, grid index, column, original index and row id. Section "S", index 2,
  // original index 3 and row "r7" give "S2$ManpowerRemarks3$r7". A key that is not in the data
  // shows "Not Set", and a value that is not text shows as empty.
  const secondLine = isViewOnly
    ? getControlData(`${form.sectionId ?? ""}${form.index ?? ""}$${VIEW_ONLY_SECOND_COLUMN}${item.originalIndex ?? ""}$${item.rowId ?? ""}`, state.datagridData)
    : "Tap To Add More Details";
  // Built once for both modes, since only the wrapper differs: a plain block when viewing, a
  // button that opens the list when editing.
  const text = (
    <>
      <span className="truncate text-[15px] font-medium text-dark">{title}</span>
      <span className="truncate text-[12px] text-grey-light">{secondLine}</span>
    </>
  );
  return (
    <li
      className="flex h-[100px] w-full items-center gap-3 rounded-[10px] border bg-white px-3"
      style={{ borderColor: item.hasRequiredValidationError === true ? colors.alertRed : colors.greyLighter }}
      data-error={item.hasRequiredValidationError === true || undefined}
    >
      {!isViewOnly && (
        <label className="flex size-11 shrink-0 items-center justify-center">
          <input
            type="checkbox"
            aria-label={`Select ${title}`}
            checked={item.isSelected === true}
            onChange={(e) => void onCheck(e.currentTarget.checked)}
            className="size-5 accent-accent"
          />
        </label>
      )}
      {isViewOnly ? (
        <div className="flex min-w-0 flex-1 flex-col gap-1">{text}</div>
      ) : (
        <button type="button" onClick={() => void openList()} className="flex h-full min-w-0 flex-1 flex-col justify-center gap-1 text-left">
          {text}
        </button>
      )}
      {item.externalControl ? (
        <span className={`w-20 shrink-0 rounded-[8px] ${isViewOnly ? "bg-white" : "bg-grey-lighter"}`}>
          <DatagridCustomNumberControl control={item.externalControl} isReadOnly={isViewOnly} />
        </span>
      ) : (
        <ChevronRight size={20} color={colors.greyLight} aria-hidden className="shrink-0" />
      )}
    </li>
  );
}

export function WeatherDatagrid({ item }: { item: DataGridItem }) {
  const state = useFormSnapshot(everyState);
  // Null means the item has no control and the right side is left out; a control without a
  // matching value gives the "Not Recorded" text instead.
  const condition = item.externalControl ? getSelectedWeatherData(item.externalControl, state.datagridData) : null;
  return (
    <li className="flex h-[70px] w-full items-center justify-between gap-3 rounded-[10px] border border-grey-lighter bg-white px-3">
      <span className="truncate text-[14px] text-dark">{controlUtils.parseTimeTo12hr(item.title ?? "")}</span>
      {condition !== null && (
        <span className={`truncate text-right text-[14px] text-dark ${condition === NOT_RECORDED ? "font-light italic" : "font-semibold"}`}>{condition}</span>
      )}
    </li>
  );
}

/** The numbered chips of one hour: a tap records that condition, a second tap clears it. */
export function WeatherWidget({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(gridAwareValueChanged(control.name, control.isLookUpGridItem));
  // Only the first four options get a chip, but the selection is looked up among all of them, so a
  // recorded condition further down the list can leave all four chips unpressed.
  const options: readonly Option[] = control.options ?? [];
  // The stored value may be an option's id or its display text; either finds the option.
  const selected = selectedOption(options, getFormValues(state, control)[control.name ?? ""]);
  return (
    <div role="group" aria-label="Weather condition" className="flex h-10 items-center gap-1.5">
      {options.slice(0, 4).map((option, i) => {
        // Compared by display text, as the colour helpers do, so the pressed state and the colours
        // agree. The null test is needed because with nothing selected there is no text to
        // compare. A tap on the pressed chip sends null as the option, which clears the hour.
        const isSelected = selected !== null && option.displayValue === selected.displayValue;
        return (
          <button
            key={i}
            type="button"
            // Named by the number it shows and the condition the legend gives that number.
            aria-label={option.displayValue ? `${i + 1} ${option.displayValue}` : `Condition ${i + 1}`}
            aria-pressed={isSelected}
            onClick={() => bloc.add(new DropdownOptionSelected({ controlName: control.name ?? "", option: isSelected ? null : option, control }))}
            className="flex size-11 items-center justify-center rounded-full border border-grey-lighter text-[14px] font-semibold"
            style={{ background: getSelectedColor(selected, option, i), color: getSelectedFontColor(selected, option) }}
          >
            {i + 1}
          </button>
        );
      })}
    </div>
  );
}

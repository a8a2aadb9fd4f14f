// The weather section: a numbered legend of the project's conditions and one line per hour
// with its condition chips; "Save" keeps the hours in the day's local draft.
import { useBloc } from "../../../../bloc";
import { DataGridForm } from "../../../../models/datagrid/data_grid";
import type { Control } from "../../../../models/form/control";
import { useBackHandler, useRoute, type Page } from "../../../../navigation";
import { PageNames } from "../../../../navigation/page_registry";
import { ControlUtils } from "../../../../utilities/control_utils";
import { weatherConditionColors } from "../../../components/controls/dar_grid_rules";
import { WeatherWidget } from "../../../components/controls/dar_reference_grid_control";
import { FormBlocProvider, useFormBloc, useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import { pushNamedPage } from "../../../components/controls/named_page";
import { InitializeDARReferencegrid, SaveDarWeatherData } from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import { editGridRows } from "../datagrid/grid_editing";
import type { GridListResult } from "./grid_list_page";
import { BottomSaveButton, SectionHeader } from "./section_header";
import type { WeatherListWidgetProps } from "./weather_list_widget";
import { colors } from "../../../../ui/theme";
import { withFormViews } from "../../default_ports";

/**
 * The grid and its values arrive together: weatherGrid says which hours and conditions exist,
 * while formData, datagridData, datagridList and controls seed the page's own bloc. What is
 * entered here lives in that bloc and not in these props.
 */
export interface WeatherScreenWidgetProps {
  weatherGrid: DataGridForm;
  formData: Row;
  datagridData: Row;
  datagridList: DataGridList;
  workflowId: string;
  /** The report's date field value; it travels with the save. */
  reportDate: unknown;
  controls: readonly Control[];
  workflowName: string;
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * One shared instance serves every render; here it is used just to format the hours' titles.
 */
const controlUtils = new ControlUtils();

/** Three empty boxes, the middle one saying there are no hours. */
export function EmptyWeatherList() {
  const box = "h-[100px] w-full rounded-[10px] border border-grey-lighter";
  return (
    <div className="my-2.5 flex flex-col gap-2 px-4">
      <div className={box} aria-hidden />
      <div className={`${box} flex items-center justify-center`}>
        <p className="text-[14px] text-grey">No Weather Records Found</p>
      </div>
      <div className={box} aria-hidden />
    </div>
  );
}

/**
 * The numbered key to the conditions, read from the first hour's control alone, so the numbers
 * hold for the other hours as long as these offer the same options in the same order. A grid
 * without hours or without options gives an empty strip.
 */
function Legend({ grid }: { grid: DataGridForm }) {
  // Each step may be absent, and the fallback keeps the map below working on an empty list. An
  // option's position gives both its number and its colour: the third one has i = 2, shows 3 and
  // takes weatherConditionColors[2]. Options beyond the end of that palette get the dark colour.
  const options = grid.itemValues?.[0]?.externalControl?.options ?? [];
  return (
    <ul
      // oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a strip wider than a phone: focusable, so that the arrow keys scroll it
      tabIndex={0}
      aria-label="Weather conditions"
      className="flex h-20 shrink-0 items-center gap-4 overflow-x-auto border-b border-grey-lighter px-4 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent"
    >
      {options.map((option, i) => (
        <li key={i} className="flex shrink-0 flex-col items-center gap-1">
          <span className="flex size-[30px] items-center justify-center rounded-full text-[13px] font-semibold text-white" style={{ background: weatherConditionColors[i] ?? colors.dark }}>
            {i + 1}
          </span>
          <span className="text-[11px] text-grey">{option.displayValue ?? ""}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The scrolling list of hours. Tapping an hour's name opens the paged hours at that position,
 * while its conditions can be handled on the line itself through WeatherWidget. Must be drawn
 * inside the FormBlocProvider, because it takes its bloc from there.
 */
function Hours({ grid }: { grid: DataGridForm }) {
  const bloc = useFormBloc();
  // Chips read their own values; the lines follow the grid values as a whole.
  useFormSnapshot((a, b) => a.datagridData !== b.datagridData);
  const items = grid.itemValues ?? [];
  // The index is the hour's position in itemValues and becomes the first page shown, so tapping
  // the third line sends initialPage 2. It therefore has to come from the same unfiltered list
  // that is drawn below.
  const open = async (index: number) => {
    // editGridRows supplies the current values and receives what the pushed page closes with.
    // gridForm and initialPage come after the spread so that they win over fields of the same name
    // in values.
    await editGridRows(bloc, (values) =>
      pushNamedPage<WeatherListWidgetProps, GridListResult>(bloc.ports, PageNames.weatherList, { ...values, gridForm: grid, initialPage: index }),
    );
  };
  return (
    <ul aria-label="Hours" className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-[100px]">
      {items.map((item, i) => {
        // Used for both the visible text and the button's accessible name, so the two cannot drift
        // apart. An hour without a title is formatted from an empty text.
        const hour = controlUtils.parseTimeTo12hr(item.title ?? "");
        return (
          <li key={item.rowId ?? i} className="flex h-[70px] items-center gap-2 border-b border-grey-light bg-white px-4">
            <button type="button" aria-label={`${hour} details`} onClick={() => void open(i)} className="flex h-full min-w-0 flex-1 items-center text-left">
              <span className="truncate text-[14px] text-dark">{hour}</span>
            </button>
            {item.externalControl && <WeatherWidget control={item.externalControl} />}
          </li>
        );
      })}
      <li className="py-6 text-center text-[13px] text-grey">End Of List</li>
    </ul>
  );
}

/**
 * Runs the weather section on a FormBloc of its own. The props are loaded into it by an event, the
 * hours below edit its state, and saving reads that state back.
 */
export const WeatherScreenWidget: Page<WeatherScreenWidgetProps> = ({
  weatherGrid,
  formData,
  datagridData,
  datagridList,
  workflowId,
  reportDate,
  controls,
  workflowName,
  blocOptions,
}) => {
  const route = useRoute();
  // The first function builds the bloc and the second sends it the opening event, which hands over
  // the grid values that the chips and the save later work from.
  const bloc = useBloc(
    () => new FormBloc(withFormViews(blocOptions)),
    (b) => b.add(new InitializeDARReferencegrid({ formData, datagridData, datagridList, controls, workflowName })),
  );
  useBackHandler(() => false);
  const items = weatherGrid.itemValues;
  // Bound to the button in every case, also under the empty picture, which is why the check for an
  // empty list sits here and not in the markup.
  const save = () => {
    // Hours that did not load leave nothing to save.
    if (items && items.length === 0) return;
    // The grid values are read from the bloc at the moment of the tap, so the edits made since
    // opening are included; the datagridData prop would still hold the opening values. The route
    // goes along as the event's context, and this function does not close the page itself.
    bloc.add(new SaveDarWeatherData({ workflowId, weatherValue: reportDate, datagridData: bloc.state.datagridData, context: route }));
  };
  return (
    <FormBlocProvider bloc={bloc}>
      <div className="relative flex h-full flex-col bg-white">
        <SectionHeader title={weatherGrid.dataGrid?.gridTitle ?? ""} onClose={() => route.pop()} />
        {items && items.length > 0 ? (
          <>
            <Legend grid={weatherGrid} />
            <Hours grid={weatherGrid} />
          </>
        ) : (
          <EmptyWeatherList />
        )}
        <BottomSaveButton onClick={save} />
      </div>
    </FormBlocProvider>
  );
};

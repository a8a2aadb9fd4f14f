// The weather grid's hours, one page each.
import type { Page } from "../../../../navigation";
import { GridItemPage, GridListPage, type GridItemPageProps, type GridListPageProps, type GridListResult } from "./grid_list_page";

/**
 * An alias, so callers opening the hours and the shared list page agree on one set of props.
 */
export type WeatherListWidgetProps = GridListPageProps;

export function WeatherItemPage(props: GridItemPageProps) {
  return <GridItemPage {...props} />;
}

/**
 * Paging and confirming are left to GridListPage; the weather supplies its question and item page.
 */
export const WeatherListWidget: Page<WeatherListWidgetProps, GridListResult> = (props) => (
  <GridListPage props={props} confirmQuestion={"Confirm All Updates \n On Weather?"} ItemPage={WeatherItemPage} />
);

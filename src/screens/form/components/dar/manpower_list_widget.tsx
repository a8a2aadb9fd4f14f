// A manpower grid's positions, one page each.
import type { Page } from "../../../../navigation";
import { GridItemPage, GridListPage, type GridItemPageProps, type GridListPageProps, type GridListResult } from "./grid_list_page";

export type ManpowerListWidgetProps = GridListPageProps;

export function ManpowerItemPage(props: GridItemPageProps) {
  return <GridItemPage {...props} />;
}

/**
 * Paging, the leave question and the result come from GridListPage; this page supplies only the
 * wording and the row page, and closes with the same result type.
 */
export const ManpowerListWidget: Page<ManpowerListWidgetProps, GridListResult> = (props) => (
  <GridListPage props={props} confirmQuestion={"Confirm All Updates \n On Manpower?"} ItemPage={ManpowerItemPage} />
);

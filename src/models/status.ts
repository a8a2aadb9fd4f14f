/** Load status of lists, grids, grid pages and uploads. */
export enum Status {
  none = "none",
  loading = "loading",
  done = "done",
  error = "error",
}

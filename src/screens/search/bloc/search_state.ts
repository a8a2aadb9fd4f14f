import type { ProjectListV2 } from "../../../models/project/project_list_v2";

export enum SearchProgressStatus {
  none = "none",
  loading = "loading",
  done = "done",
  error = "error",
  /** A history entry was just deleted; deleting toggles between this and none. */
  delete = "delete",
}

export interface SearchStateFields {
  searchString?: string;
  progressStatus?: SearchProgressStatus;
  /** The results loaded so far, page after page, in server order. */
  projectList?: readonly ProjectListV2[];
  /** False once a page came back short: no further page is asked for. */
  isLoadMore?: boolean;
  /** The page to ask for next, counting from 0. */
  pageNumber?: number;
  /** The cursor offset in the field at the last change of the text. */
  searchStringCursorPosition?: number;
}

/** The search page's state; it has no value equality, so every emit counts as a change. */
export class SearchState implements SearchStateFields {
  readonly searchString?: string;
  readonly progressStatus?: SearchProgressStatus;
  readonly projectList?: readonly ProjectListV2[];
  readonly isLoadMore?: boolean;
  readonly pageNumber?: number;
  readonly searchStringCursorPosition?: number;

  constructor(fields: SearchStateFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A new state; a given field replaces the old one, an absent one keeps it. */
  copyWith(fields: SearchStateFields): SearchState {
    const next: SearchStateFields = { ...this };
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) (next as Record<string, unknown>)[k] = v;
    }
    return new SearchState(next);
  }
}

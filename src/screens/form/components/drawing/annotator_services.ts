// The drawings of the build's drawing project, read from the gateway, and the rows the
// drawing picker lists for them.
import { buildSettings } from "../../../../config/build_settings";
import { Drawing, DrawingFolder } from "../../../../models/project/drawing";
import { FormatException } from "../../../../models/form/json";
import { RequestType } from "../../../../network/network_enums";
import { NetworkHelper, pathSegment } from "../../../../network/network_helper";
import { NetworkService } from "../../../../network/network_service";

/** The project whose drawings the picker lists, a setting of the build. */
export const drawingProjectId: string = buildSettings.KOLTA_DRAWING_PROJECT_ID;

const DRAWINGS = "/gateway/api/v1/aggregator/web/projects/drawings/";

/** One row of the picker: a folder's heading, or one of its drawings. */
export type DrawingRow = { kind: "folder"; folderName: string } | { kind: "drawing"; drawing: Drawing };

export class AnnotatorServices {
  /** The folders of the drawing project, or null when the request or its answer fails. */
  async getFolderList(projectId: string = drawingProjectId): Promise<DrawingFolder[] | null> {
    const path = `${DRAWINGS}${pathSegment(projectId)}?pageIndex=0&pageSize=999&searchString=`;
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders(), RequestType.get, path);
    return NetworkHelper.filterResponse<DrawingFolder[] | null>(
      (json) => this._listOfActivityFromJson(json),
      NetworkHelper.failWith(null),
      response,
    );
  }

  _listOfActivityFromJson(json: unknown): DrawingFolder[] {
    if (!Array.isArray(json)) throw new FormatException("expected a JSON list of folders");
    return json.map((folder) => DrawingFolder.fromJson(folder));
  }

  /** Each folder's heading followed by its drawings, in the answer's order. */
  getListOfDrawings(folders: readonly DrawingFolder[]): DrawingRow[] {
    return folders.flatMap((folder): DrawingRow[] => [
      { kind: "folder", folderName: folder.folderName ?? "Folder Name" },
      ...(folder.drawings ?? []).map((drawing): DrawingRow => ({ kind: "drawing", drawing })),
    ]);
  }
}

// The dashboard's two reads: the project's daily summaries of a span of days, and whether
// the project has any daily report at all. Both give null when the request fails.
import { session } from "../../config/constant";
import { DarTicketSummary } from "../../models/dar/dar_models";
import { FormatException } from "../../models/form/json";
import { RequestType } from "../../network/network_enums";
import { NetworkHelper, queryString, urlPath } from "../../network/network_helper";
import { NetworkService } from "../../network/network_service";

const SUMMARIES_PATH = "/service/api/v2/RecordAsync/GetDarHeadersBySproc";
const SUMMARIES_SPROC = "GetDailySummaryReports";

function readSummaries(json: unknown): DarTicketSummary[] {
  if (!Array.isArray(json)) throw new FormatException("expected a JSON list");
  return json.map((row) => DarTicketSummary.fromJson(row));
}

const quiet = (): null => null;

export class DarProjectDashboardService {
  /** The day rows from start to end ("MM/dd/yyyy" both), in the server's order; null on failure. */
  async getDarHeadersBySproc(startDate: string, endDate: string): Promise<DarTicketSummary[] | null> {
    const path =
      SUMMARIES_PATH +
      queryString([
        ["sprocname", SUMMARIES_SPROC],
        ["projectId", session.currentProjectId],
        ["tenantId", session.currentTenantId],
        ["pageNumber", "1"],
        ["pageSize", "0"],
        ["week", "0"],
        ["startDate", startDate],
        ["endDate", endDate],
      ]);
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders(), RequestType.get, path, { isKoltaV2: true });
    return NetworkHelper.filterResponse<DarTicketSummary[] | null>(readSummaries, quiet, response);
  }

  /**
   * Whether the project has a daily report: false only for an answer that reads "false";
   * null when the request fails, so the caller can tell "none" from "unknown".
   */
  async getDarList(): Promise<boolean | null> {
    const path = urlPath`/service/api/v2/ProjectAsync/${session.currentTenantId}/${session.currentProjectId}/HasExistingRecords/DarHeader`;
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders({ tenant: true }), RequestType.get, path, { isKoltaV2: true });
    return NetworkHelper.filterResponse<boolean | null>((value) => String(value) !== "false", quiet, response);
  }
}

import { session } from "../../config/constant";
import { FormatException } from "../form/json";
import { decodeBody, NetworkHelper, pathSegment, queryString } from "../../network/network_helper";
import { RequestType } from "../../network/network_enums";
import { NetworkService, type NetworkResponse } from "../../network/network_service";
import { ProjectListV2 } from "./project_list_v2";
import { ProjectModules } from "./project_modules";
import { ProjectPermissions } from "./project_permissions";

const base = "/service/api/v3/ProjectAsync";

function listOf<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new FormatException("expected a JSON array");
    return json.map(read);
  };
}

// JSON.parse reads 1.0 as 1; the access type is a whole number, so a written fraction or
// exponent fails the list as a wrong field type would.
const fractionalAccessType = /(^|[^\\])"accessType"\s*:\s*-?\d+(\.\d*|[eE])/;

function get(path: string, tenant: boolean): Promise<NetworkResponse | null> {
  return NetworkService.sendRequest(NetworkHelper.authHeaders({ tenant }), RequestType.get, path, { isKoltaV2: true });
}

/** Quiet failure: the project directory's callers replace none by their own value. */
function none<T>(value: T) {
  return () => value;
}

/** The platform's project directory. Every call gives null (or false) on any failure. */
export class ProjectService {
  /** One page of the projects the user may open, over all tenants, in server order. */
  async getNewMultiTenantProjectList(
    pageNumber: number,
    pageSize: number,
    { searchFilter = "" }: { searchFilter?: string } = {},
  ): Promise<ProjectListV2[] | null> {
    const query = queryString([
      ["pageNumber", Math.trunc(pageNumber)],
      ["pageSize", Math.trunc(pageSize)],
      ["search", searchFilter],
    ]);
    const response = await get(`${base}/GetProjects${query}`, false);
    return NetworkHelper.filterResponse<ProjectListV2[] | null>(listOf(ProjectListV2.fromJson), none(null), response);
  }

  async getProjectModules(projectId: string): Promise<ProjectModules[] | null> {
    const response = await get(`${base}/GetModulesByProject/${pathSegment(projectId)}`, true);
    return NetworkHelper.filterResponse<ProjectModules[] | null>(listOf(ProjectModules.fromJson), none(null), response);
  }

  /** Whether the user holds a role in the accomplishment reports; false on any failure. */
  async getArSubscriptionStatus(): Promise<boolean> {
    const response = await get(
      `${base}/UserHasAccessTypeBySubModule/${pathSegment(session.currentProjectId)}?moduleName=Accomplishment%20Report&subModuleName=Roles`,
      true,
    );
    return NetworkHelper.filterResponse<boolean>((json) => String(json) !== "false", none(false), response);
  }

  async getProjectPermissions(): Promise<ProjectPermissions[] | null> {
    const response = await get(`${base}/GetUserPermissions/${pathSegment(session.currentProjectId)}`, true);
    const read = listOf(ProjectPermissions.fromJson);
    return NetworkHelper.filterResponse<ProjectPermissions[] | null>(
      (json) => {
        if (response && fractionalAccessType.test(decodeBody(response))) {
          throw new FormatException('"accessType": expected a whole number');
        }
        return read(json);
      },
      none(null),
      response,
    );
  }

  async getDemoProject(): Promise<ProjectListV2 | null> {
    const response = await get(`${base}/GetDemoProjectMobile`, true);
    return NetworkHelper.filterResponse<ProjectListV2 | null>(ProjectListV2.fromJson, none(null), response);
  }

  async getSpecificProject(projectId: string): Promise<ProjectListV2 | null> {
    const response = await get(`${base}/GetProjectMobile/${pathSegment(projectId)}`, true);
    return NetworkHelper.filterResponse<ProjectListV2 | null>(ProjectListV2.fromJson, none(null), response);
  }

  /** The company name of the user's company tenant, or null when it has none. */
  async getCompanyName(): Promise<string | null> {
    const response = await get(
      `/service/api/v1/ProjectAsync/GetUserTenantCompanyName${queryString([["TenantId", session.companyTenantId]])}`,
      false,
    );
    return NetworkHelper.filterResponse<string | null>(
      (json) => {
        if (!Array.isArray(json)) throw new FormatException("expected a JSON array");
        if (json.length === 0) return null;
        if (!json.every((e) => e !== null && typeof e === "object" && !Array.isArray(e))) {
          throw new FormatException("expected a JSON array of objects");
        }
        const name = (json[0] as Record<string, unknown>).CompanyName;
        if (name === undefined || name === null) return null;
        if (typeof name !== "string") throw new FormatException('"CompanyName": expected a text');
        return name;
      },
      none(null),
      response,
    );
  }
}

export { ProjectListV2 } from "./project_list_v2";
export { ProjectModules } from "./project_modules";
export { AccessType, ProjectPermissions } from "./project_permissions";
export { Drawing, DrawingFolder } from "./drawing";
export { ProjectService } from "./project_service";

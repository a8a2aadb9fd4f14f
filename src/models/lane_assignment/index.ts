export { FormAssignment, LaneAssignment } from "./lane_assignment";

export * from "./events";
export * from "./form_bloc";
export * from "./form_context";
export * from "./form_handles";
export * from "./form_state";
export * from "./form_status";
export * from "./handler_map";
export * from "./pickers";
export { propsEqual, valueEquals } from "./props_equality";

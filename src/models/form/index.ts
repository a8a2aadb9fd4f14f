export * from "./json";
export * from "./option";
export * from "./control";
export * from "./form_schema";

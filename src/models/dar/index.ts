export * from "./dar_models";

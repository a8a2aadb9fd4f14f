export * from "./data_grid";

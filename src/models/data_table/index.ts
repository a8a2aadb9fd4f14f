export * from "./data_table_form";

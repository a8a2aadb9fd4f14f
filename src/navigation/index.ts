export { BackOrder, nav, PageStack, type DialogOptions, type Entry, type EntryKind, type Page, type ResultOf, type RoutePromise } from "./page_stack";
export { Navigator, useBackHandler, useOptionalRoute, useRoute, type Route } from "./navigator";

// What the report hub draws from its section groups: the date and overview controls, the
// weather grid key, and one tile per known section with the control the tile opens. Pure,
// so the classification and the values handed to the section pages are tested alone.
import type { Control } from "../../../../models/form/control";
import type { RowValues } from "../../../../data/db_dar_function";

export type TileKind = "workItems" | "problems" | "manpower" | "weather" | "photos";

export interface HubTile {
  kind: TileKind;
  label: string;
  picture: string;
  /** The section's controls. */
  controls: readonly Control[];
  /** The data-table control the tile opens (work items, problems, photos). */
  table: Control | null;
  /** Spans both columns of the tile grid. */
  wide: boolean;
}

export interface HubLayout {
  dateControl: Control | null;
  overviewControl: Control | null;
  weatherGridKey: string;
  tiles: HubTile[];
}

const TILES: Readonly<Record<string, { kind: TileKind; label: string; picture: string }>> = {
  "Definable Feature of Work": { kind: "workItems", label: "Definable \n Feature of Work", picture: "assets/images/dfow.png" },
  "Problems Encountered": { kind: "problems", label: "Problems \n Encountered", picture: "assets/images/problem.png" },
  Manpower: { kind: "manpower", label: "Manpower", picture: "assets/images/manpower.png" },
  "Weather Report": { kind: "weather", label: "Weather Report", picture: "assets/images/weather.png" },
  "Site Images": { kind: "photos", label: "Progress Photo", picture: "assets/images/progress_photo.png" },
};

const tables = (controls: readonly Control[]) => controls.filter((c) => c.type === "datatable");

function tableOf(kind: TileKind, controls: readonly Control[]): Control | null {
  const found = tables(controls);
  if (kind === "photos") return found[0] ?? null;
  if (kind === "workItems" || kind === "problems") return found[found.length - 1] ?? null;
  return null;
}

/** Classifies the hub's sections by their header's value, in order; empty and unknown ones are skipped. */
export function hubLayout(sections: readonly (readonly Control[])[]): HubLayout {
  const layout: HubLayout = { dateControl: null, overviewControl: null, weatherGridKey: "", tiles: [] };
  for (const section of sections) {
    if (section.length === 0) continue;
    const title = String(section[0].value ?? "");
    if (title === "General Information") {
      layout.dateControl = section.find((c) => c.name === "SubmittedDate") ?? null;
      layout.overviewControl = section.find((c) => c.name === "dailySummary") ?? null;
      continue;
    }
    const tile = TILES[title];
    if (!tile) continue;
    if (tile.kind === "weather") {
      const weather = section.find((c) => c.name === "Weather");
      layout.weatherGridKey = weather ? String(weather.value ?? "") : "";
    }
    // Four single tiles, then one across both columns, repeating.
    const wide = layout.tiles.length % 5 === 4;
    layout.tiles.push({ ...tile, controls: section, table: tableOf(tile.kind, section), wide });
  }
  return layout;
}

/** The first "datagrid" control of a section: the weather tile's grid. */
export function firstGrid(controls: readonly Control[]): Control | null {
  return controls.find((c) => c.type === "datagrid") ?? null;
}

/** The state's map with every stored entry put over it; the state's own map when nothing is stored or the result is empty. */
export function overlay(own: Readonly<RowValues>, stored: Readonly<RowValues> | null | undefined): Readonly<RowValues> {
  if (!stored) return own;
  const merged = { ...own, ...stored };
  return Object.keys(merged).length === 0 ? own : merged;
}

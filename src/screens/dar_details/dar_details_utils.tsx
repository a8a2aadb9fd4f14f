// The bodies of the viewer's five sections. Every text from the report is shown as text.
import type { ReactElement, ReactNode } from "react";
import type { DarDetailsSection, DarRow } from "../../models/dar/dar_models";
import { DarDefaultData, DarSortedData } from "../../models/dar/dar_models";
import { argbToCss } from "../../interface/dialog_box";
import { ControlUtils } from "../../utilities/control_utils";
import { assetUrl } from "../components/empty_placeholder";
import { EmptyDatagridData } from "../form/form_utils";
import { getProblemStatusName, getStatusColor } from "../form/dar/report_helpers";
import { SECTION_TITLES } from "./bloc/dar_details_bloc";

/**
 * Colours are numbers of the form 0xAARRGGBB and become CSS through argbToCss: 0xfff9bb35 is fully
 * opaque with red 249, green 187 and blue 53.
 */
const GREY = 0xff6c6e70;
const AMBER = 0xfff9bb35;
const TEAL = 0xff34a7aa;

/**
 * A missing key and a value that is not a string both read as "", so callers need just one test to
 * leave out an optional line.
 */
const textOf = (row: DarRow, key: string): string => {
  const v = row[key];
  return typeof v === "string" ? v : "";
};

/** A quantity as a whole number: a number or a numeric text, truncated; anything else is 0. */
export function wholeQuantity(value: unknown): number {
  // Text that is not a number becomes NaN and then 0, as do infinite values. Truncation goes
  // towards zero: 2.7 gives 2, "3.2" gives 3 and -2.7 gives -2.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The colour of a problem's status label; in-progress problems as the report colours them elsewhere. */
export function problemLabelColor(status: string): number {
  if (status === "On Hold") return AMBER;
  if (status === "Open") return GREY;
  // "In Progress" and "Ongoing" both land here and so look alike; any status other than the two
  // above takes this colour as well.
  return getStatusColor("Ongoing");
}

/** The colour at 20 % opacity. */
function faint(argb: number): string {
  // The mask clears the old opacity and the OR sets 0x33, which is 51 of 255 or 0.2: 0xfff9bb35
  // becomes 0x00f9bb35 and then 0x33f9bb35.
  return argbToCss(((argb & 0x00ffffff) | 0x33000000) >>> 0);
}

/**
 * The dot only repeats the label's colour, so it is hidden from screen readers.
 */
function GroupHeading({ label, color }: { label: string; color: number }) {
  return (
    <h4 className="flex items-center gap-2 text-[12px] font-semibold tracking-wide" style={{ color: argbToCss(color) }}>
      <span className="size-1.5 rounded-full" style={{ background: argbToCss(color) }} aria-hidden />
      {label}
    </h4>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <li className="flex items-center gap-3 rounded-[12px] border border-grey-lighter bg-white px-4 py-3">{children}</li>;
}

const Empty = () => <EmptyDatagridData newLabel="No Items Added" />;

/**
 * Object.entries keeps the order in which the names were inserted, so the groups appear in the
 * order buildSections lists them.
 */
function groupsOf(data: DarSortedData): [string, DarRow[]][] {
  return Object.entries(data.data ?? {});
}

/** The groups that hold rows, each under its heading; no groups at all gives the placeholder. */
function GroupedRows({
  data,
  headings,
  card,
}: {
  data: DarSortedData;
  /**
   * Keyed by the group names that buildSections uses; a group without an entry here is skipped
   * together with its rows.
   */
  headings: Record<string, readonly [string, number]>;
  card: (row: DarRow) => ReactNode;
}) {
  const groups = groupsOf(data);
  // This counts groups, not rows. Two groups that are both empty pass this test and are then left
  // out one by one, so neither heading nor placeholder appears.
  if (groups.length === 0) return <Empty />;
  return (
    <div className="flex flex-col gap-3">
      {groups.map(([key, rows]) =>
        rows.length === 0 || !headings[key] ? null : (
          <div key={key} className="flex flex-col gap-2">
            <GroupHeading label={headings[key][0]} color={headings[key][1]} />
            <ul className="flex flex-col gap-2">
              {rows.map((row, i) => (
                <Card key={i}>{card(row)}</Card>
              ))}
            </ul>
          </div>
        ),
      )}
    </div>
  );
}

/**
 * The keys here and in the problem headings must match the group names in buildSections, or the
 * rows of that group vanish from the screen without an error.
 */
const workHeadings = { inProgress: ["IN PROGRESS", GREY], completed: ["COMPLETED", TEAL] } as const;
const problemHeadings = { new: ["NEW", AMBER], resolved: ["RESOLVED", TEAL] } as const;

function DefinableFeatureOfWork({ data }: { data: DarSortedData }) {
  return (
    <GroupedRows
      data={data}
      headings={workHeadings}
      card={(row) => (
        <div className="min-w-0">
          <p className="line-clamp-2 text-[14px] font-medium text-dark">{textOf(row, "Activity")}</p>
          {textOf(row, "Remarks") !== "" && <p className="line-clamp-3 text-[12px] text-grey">{textOf(row, "Remarks")}</p>}
        </div>
      )}
    />
  );
}

function ProblemStatusLabel({ status }: { status: string }) {
  // Resolved problems already stand under the RESOLVED heading, and a row without a status has
  // nothing to name, so neither gets a label.
  if (status === "" || status === "Resolved") return null;
  const color = problemLabelColor(status);
  return (
    <span
      className="shrink-0 rounded-full px-3 py-1 text-[11px] font-semibold"
      style={{ color: argbToCss(color), background: faint(color) }}
      data-testid="problem-status"
    >
      {getProblemStatusName(status)}
    </span>
  );
}

function ProblemsEncounteredItem({ data }: { data: DarSortedData }) {
  return (
    <GroupedRows
      data={data}
      headings={problemHeadings}
      card={(row) => (
        <>
          <p className="line-clamp-2 min-w-0 flex-1 text-[14px] font-medium text-dark">{textOf(row, "ProblemEncountered")}</p>
          <ProblemStatusLabel status={textOf(row, "Status")} />
        </>
      )}
    />
  );
}

/**
 * Unlike GroupedRows, both groups are shown whatever they hold, each with its own total and its
 * own placeholder, so a report without manpower shows "Total: N/A" twice.
 */
function Manpower({ data }: { data: DarSortedData }) {
  const groups = data.data ?? {};
  const titled: [string, string][] = [
    ["indirect", "MANPOWER LIST - INDIRECT"],
    ["direct", "MANPOWER LIST - DIRECT"],
  ];
  return (
    <div className="flex flex-col gap-4">
      {titled.map(([key, title]) => {
        // The group is missing altogether when the section came without sorted data; it then
        // counts as empty.
        const rows = groups[key] ?? [];
        return (
          <div key={key} className="flex flex-col gap-2">
            <div className="flex items-center justify-between gap-2 text-[12px] font-semibold text-grey">
              <h4>{title}</h4>
              <span>Total: {DarDetailsUtils.computeManpowerTotal(rows)}</span>
            </div>
            {rows.length === 0 ? (
              <Empty />
            ) : (
              <ul className="flex flex-col gap-2">
                {rows.map((row, i) => (
                  <Card key={i}>
                    <div className="min-w-0 flex-1">
                      <p className="text-[14px] font-medium text-dark">{textOf(row, "PositionRole")}</p>
                      {textOf(row, "Remarks") !== "" && <p className="text-[12px] text-grey-light">{textOf(row, "Remarks")}</p>}
                    </div>
                    <div className="flex shrink-0 flex-col items-end">
                      <span className="text-[11px] text-grey">Quantity</span>
                      <span className="text-[15px] font-semibold text-dark">{wholeQuantity(row.Quantity)}</span>
                    </div>
                  </Card>
                ))}
              </ul>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A picture address from the report, only when it is a web address. */
export function imageAddress(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

function ProgressPhoto({ data }: { data: DarDefaultData }) {
  const rows = data.data ?? [];
  if (rows.length === 0) return <Empty />;
  return (
    <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
      {rows.map((row, i) => {
        const src = imageAddress(row.SiteImage);
        const description = textOf(row, "ImageDescription");
        return (
          <li key={i} className="flex flex-col gap-2 rounded-[12px] border border-grey-lighter bg-white p-2">
            {src ? (
              <img
                src={src}
                alt={description || "Site progress"}
                width={358}
                height={100}
                decoding="async"
                loading="lazy"
                className="h-[100px] w-full rounded-[8px] object-cover"
              />
            ) : (
              <img src={assetUrl("assets/images/no_image_available.jpg")} alt="Unavailable" className="h-[100px] w-full object-contain" />
            )}
            {description !== "" && <p className="line-clamp-2 text-[13px] text-dark">{description}</p>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shows the rows in the order given; buildSections has already put them in order of time.
 */
function Weather({ data }: { data: DarDefaultData }) {
  const rows = data.data ?? [];
  if (rows.length === 0) return <Empty />;
  const utils = new ControlUtils();
  return (
    <ul className="flex flex-col">
      {rows.map((row, i) => (
        <li key={i} className="flex h-[80px] items-center justify-between border-b border-grey-lighter px-2" data-testid="weather-row">
          <span className="text-[14px] text-dark">{utils.parseTimeTo12hr(textOf(row, "Time"))}</span>
          <span className="text-[14px] font-bold text-dark">{textOf(row, "Condition")}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Manpower above calls computeManpowerTotal through this constant, which works although it is
 * declared later, because the call happens at render time, after the module has loaded.
 */
export const DarDetailsUtils = {
  /** The body of a section, chosen by its title; an unknown title gives nothing. */
  getDarDetailsContent(section: DarDetailsSection): ReactElement | null {
    const data = section.data;
    // Each body expects one kind of data. A section holding the other kind falls back to an empty
    // one, so the body shows its empty form instead of failing on the wrong shape.
    const sorted = data instanceof DarSortedData ? data : new DarSortedData({ data: {} });
    const plain = data instanceof DarDefaultData ? data : new DarDefaultData({ data: [] });
    switch (section.header) {
      case SECTION_TITLES.work:
        return <DefinableFeatureOfWork data={sorted} />;
      case SECTION_TITLES.problems:
        return <ProblemsEncounteredItem data={sorted} />;
      case SECTION_TITLES.manpower:
        return <Manpower data={sorted} />;
      case SECTION_TITLES.photos:
        return <ProgressPhoto data={plain} />;
      case SECTION_TITLES.weather:
        return <Weather data={plain} />;
      default:
        return null;
    }
  },

  /** "N/A" for no rows, else the sum of the whole quantities. */
  computeManpowerTotal(rows: readonly DarRow[]): string {
    // Keeps "nobody listed" apart from a sum of zero: one row with an unreadable quantity gives
    // "0", no row gives "N/A".
    if (rows.length === 0) return "N/A";
    return String(rows.reduce((sum, row) => sum + wholeQuantity(row.Quantity), 0));
  },
};

// The project card of the portfolio and of the search results.
import { useLayoutEffect, useRef, useState } from "react";
import { format } from "date-fns";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { parseStartDate } from "../dashboard/shell_rules";

/** A card date: "MMM d, yyyy" (Mar 5, 2024); "-" when absent or not a date and time. */
export function cardDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return "-";
  const date = parseStartDate(text);
  return date ? format(date, "MMM d, yyyy") : "-";
}

const largest = 16;
const smallest = 12;

/** The name at 16 px, shrinking step by step to 12 px while two lines cannot hold it. */
function ProjectName({ name }: { name: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [size, setSize] = useState(largest);
  useLayoutEffect(() => setSize(largest), [name]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && size > smallest && el.scrollHeight > el.clientHeight + 1) setSize(size - 1);
  }, [size, name]);
  return (
    <p ref={ref} className="line-clamp-2 font-semibold break-words text-dark" style={{ fontSize: size, lineHeight: 1.35 }}>
      {name}
    </p>
  );
}

export interface LandingCardProps {
  project: ProjectListV2;
  onTap?: () => void;
}

export function LandingCard({ project, onTap }: LandingCardProps) {
  const showParties = project.projectOwner === "Others";
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="project-card"
      className="flex w-full flex-col rounded-[12px] bg-white px-4 py-3 text-left shadow-[0_2px_8px_rgba(0,0,0,0.12)] active:bg-black/[0.03]"
    >
      <ProjectName name={project.projectName ?? "Project Name"} />
      {showParties ? (
        <div className="mt-2 flex min-h-[27px] items-center justify-between gap-3 text-[13px] text-grey">
          <span className="min-w-0 truncate">{project.client ?? "-"}</span>
          <span className="min-w-0 truncate text-right">{project.owner ?? "-"}</span>
        </div>
      ) : (
        <div className="h-[35px]" aria-hidden />
      )}
      <div className="flex items-center justify-between gap-3 text-[12px] font-medium text-grey">
        <span className="truncate">Start {cardDate(project.startDate)}</span>
        <span className="truncate text-right">End {cardDate(project.endDate)}</span>
      </div>
    </button>
  );
}

/** The card under the name other pages use for it. */
export const landingCard = LandingCard;

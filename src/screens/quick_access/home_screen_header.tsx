// The header of the three-tab home's "Modules" and "Submit Form" pages, and the white
// panel under it that holds the page's title and content.
import type { MouseEventHandler, ReactNode } from "react";
import { List } from "lucide-react";
import { replaceWithPortfolio } from "../dashboard/project_selection";
import { assetUrl } from "../components/empty_placeholder";
import { ProfileImage } from "../dashboard/profile_image";

export interface ProjectsPictureCardProps {
  /** Leads away from the project. */
  onTap: () => void;
}

/** The profile picture, framed in the accent colour; it leads back to the project list. */
export function ProjectsPictureCard({ onTap }: ProjectsPictureCardProps) {
  return (
    <button
      type="button"
      aria-label="All projects"
      onClick={onTap}
      className="flex size-11 shrink-0 items-center justify-center rounded-full"
    >
      <span className="flex size-[40px] items-center justify-center overflow-hidden rounded-full border-2 border-accent bg-white">
        <ProfileImage size={36} />
      </span>
    </button>
  );
}

export function HomeScreenHeaderWidget({ title }: { title: string }) {
  return (
    <header
      className="h-[169px] w-full shrink-0 bg-cover bg-center px-[15px] pt-[max(12px,env(safe-area-inset-top))]"
      style={{ backgroundImage: `url("${assetUrl("assets/images/img_bg-header-02.png")}")` }}
    >
      <div className="flex items-center gap-3">
        {/* The home page gives way to the portfolio. */}
        <ProjectsPictureCard onTap={replaceWithPortfolio} />
        <p className="min-w-0 flex-1 truncate text-[16px] font-semibold text-white">{title}</p>
        {/* Decoration only: the list button of the design has no action. */}
        <span aria-hidden="true" className="flex size-11 shrink-0 items-center justify-center rounded-[10px] bg-white/20">
          <List size={22} color="white" />
        </span>
      </div>
    </header>
  );
}

export interface HomePanelPageProps {
  projectName: string;
  title: string;
  children: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
}

/** Header, then a white panel over its lower part with the title and the content. */
export function HomePanelPage({ projectName, title, children, onClick }: HomePanelPageProps) {
  return (
    // oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap anywhere only puts the on-screen keyboard away
    <div className="flex h-full flex-col overflow-y-auto bg-white" onClick={onClick}>
      <HomeScreenHeaderWidget title={projectName} />
      <section
        aria-label={title}
        className="relative -mt-[90px] flex flex-1 flex-col rounded-t-[20px] bg-white px-[15px] pt-[20px] pb-[20px]"
      >
        <h1 className="mb-[15px] text-[20px] font-semibold text-accent">{title}</h1>
        {children}
      </section>
    </div>
  );
}

// The picture band at the top of the dashboard and the account page; its content sits
// along the bottom edge.
import type { ReactNode } from "react";
import { assetUrl } from "../components/empty_placeholder";

export function HeaderBand({ children, className = "" }: { children: ReactNode; className?: string }) {
  return (
    <header
      className="relative h-[120px] shrink-0 bg-cover bg-center"
      style={{ backgroundImage: `url("${assetUrl("assets/images/newheader.png")}")` }}
    >
      <div className={`absolute inset-x-[15px] bottom-[5px] flex gap-1 ${className}`}>{children}</div>
    </header>
  );
}

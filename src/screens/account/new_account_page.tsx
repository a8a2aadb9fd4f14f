// The account page: who is logged in, the way back to the project list, the landing
// preference, the public policy pages, the version and log-out. It is the home shell's
// "Account" tab and, from the portfolio, a page of its own.
import "@fontsource/lexend-deca/latin-400.css";
import { useRef, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import { currentAppVersion, publicWebHost } from "../../config/api_config";
import { session } from "../../config/constant";
import { LocalData } from "../../data/db_function";
import { nav, useRoute } from "../../navigation";
import type { NewAccountPageWidgetProps } from "../../navigation/page_registry";
import { IconButton } from "../../ui";
import { assetUrl } from "../components/empty_placeholder";
import { HeaderBand } from "../dashboard/header_band";
import { ProfileImage } from "../dashboard/profile_image";
import { returnToProjectSelection } from "../dashboard/project_selection";
import { FormUtils } from "../form/form_utils";
import { ModalLandingScreenSettingsWidget } from "./landing_settings_sheet";
import { logOut } from "./log_out";
import { openExternalUrl } from "../../platform/url_opener";

/**
 * The type lives in the page registry; passing it on lets importers take the page and its props
 * from one module.
 */
export type { NewAccountPageWidgetProps };

export const privacyPolicyUrl = `${publicWebHost}/privacy-policy`;
export const termsOfServiceUrl = `${publicWebHost}/terms-of-service-kolta`;

/**
 * Does not reject when the page cannot be opened: a false from `openExternalUrl` becomes a
 * reported error. That is why the rows can call it with `void`.
 */
async function openWebPage(url: string): Promise<void> {
  if (await openExternalUrl(url)) return;
  // The user sees nothing; the failure goes to the log of unhandled errors.
  const error = new Error(`Could not launch ${url}`);
  // `reportError` raises the window's error event without throwing here. Browsers that lack it get
  // a console entry instead.
  if (typeof reportError === "function") reportError(error);
  else console.error(error);
}

/**
 * A row without `onClick` is drawn as a plain `div`, so it takes no focus and is not announced as
 * a button; the version row relies on this. `end` replaces the arrow at the right edge.
 */
function Row({ icon, label, onClick, end }: { icon: string; label: string; onClick?: () => void; end?: ReactNode }) {
  // Built once and used in both branches below, so a row looks the same whether or not it can be
  // tapped.
  const content = (
    <>
      <img src={assetUrl(icon)} alt="" className="size-6 shrink-0 object-contain" />
      <span className="min-w-0 flex-1 truncate text-left text-[14px] font-medium text-dark">{label}</span>
      {end ?? <img src={assetUrl("assets/images/arrow.png")} alt="" className="size-4 shrink-0 object-contain" />}
    </>
  );
  const className = "flex h-[60px] w-full items-center gap-4 px-5";
  return onClick ? (
    <button type="button" onClick={onClick} className={`${className} active:bg-accent/10`}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

/**
 * `shownAsTab` swaps the close button for the Projects row. The other two flags matter only to
 * that row, which hands them to `returnToProjectSelection` to decide how to get back to the
 * project list.
 */
export function NewAccountPageWidget({ shownAsTab, isRedirectFromLogin, fromSearch }: NewAccountPageWidgetProps) {
  // As a tab this is the shell's route; as a page, the account page's own.
  const route = useRoute();
  // Set once and not reset: log-out ends by popping to the first page, which takes this one away.
  const [loggingOut, setLoggingOut] = useState(false);

  // A ref and not state, because its new value is visible at once. A second tap handled before the
  // next render would still see the old state.
  const sheetOpen = useRef(false);

  const openSettings = async () => {
    // A second tap while the preference is read opens no second sheet.
    if (sheetOpen.current) return;
    // Must be set before the first `await`; otherwise two quick taps would both pass the check
    // above.
    sheetOpen.current = true;
    try {
      // Read at each opening, so the sheet starts on the choice saved last time.
      const isPortfolio = await new LocalData().getLandingScreenSettings();
      // Waits until the sheet has closed, so the guard holds for as long as the sheet is open and
      // not just during the read.
      const saved = await nav.showSheet(ModalLandingScreenSettingsWidget, { isPortfolio });
      // Only true means the choice was stored; closing with the icon gives no value and shows no
      // toast.
      if (saved === true) new FormUtils().showToast("Settings updated.");
    } finally {
      // In `finally`, so a failed read does not leave the settings row dead for the life of the
      // page.
      sheetOpen.current = false;
    }
  };

  return (
    <div className="flex h-full flex-col">
      <HeaderBand className="items-center">
        {!shownAsTab && <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => route.pop()} />}
        <h1 className="text-[20px] font-semibold text-accent">Account</h1>
      </HeaderBand>
      <div className="min-h-0 flex-1 overflow-y-auto pb-6">
        <section aria-label="Profile" className="flex items-center gap-4 px-5 py-5">
          <ProfileImage size={56} />
          <div className="min-w-0 flex-1">
            <p className="truncate text-[16px] font-medium text-dark">{session.currentUserFullName}</p>
            <p className="truncate text-[12px] font-normal text-grey" style={{ fontFamily: "Poppins" }}>
              {session.currentUserEmail}
            </p>
          </div>
        </section>
        <nav aria-label="Account" className="flex flex-col">
          {shownAsTab && (
            <Row
              icon="assets/images/projects.png"
              label="Projects"
              onClick={() => returnToProjectSelection(route, { fromSearch, isRedirectFromLogin })}
            />
          )}
          <Row icon="assets/images/system.png" label="System Settings" onClick={() => void openSettings()} />
          <p className="px-5 pt-4 pb-1 text-[12px] font-semibold text-grey">MORE</p>
          <Row icon="assets/images/privacy.png" label="Privacy Policy" onClick={() => void openWebPage(privacyPolicyUrl)} />
          <Row icon="assets/images/settings.png" label="Terms of service" onClick={() => void openWebPage(termsOfServiceUrl)} />
          <Row
            icon="assets/images/phone.png"
            label="Version"
            end={<span className="text-[14px] font-medium text-grey">v.{currentAppVersion}</span>}
          />
        </nav>
        <div className="px-5 pt-6">
          <button
            type="button"
            disabled={loggingOut}
            aria-busy={loggingOut || undefined}
            onClick={() => {
              // Disables the button before the asynchronous log-out starts, so a second tap cannot
              // run it twice.
              setLoggingOut(true);
              // Not awaited, as nothing here depends on the outcome: `logOut` shows its own
              // message when the remembered log-in could not be removed.
              void logOut();
            }}
            className="h-[60px] w-full rounded-[12px] bg-[#FDECEC] text-[14px] font-normal text-[#E91111]"
            style={{ fontFamily: '"Lexend Deca", sans-serif' }}
          >
            Log out
          </button>
        </div>
      </div>
    </div>
  );
}

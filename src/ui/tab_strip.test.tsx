/*
 * Renders TabStrip with small tab lists and checks it through its ARIA roles: the index a tap
 * reports, how focus and keys reach the tabs, and what is drawn without a handler. The strip keeps
 * no selection of its own, so each test passes the selected index in and watches the handler's
 * calls instead of a changed tab.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { TabStrip } from "./tab_strip";

/**
 * Turns the selected flag into a class name that the tests can read back.
 */
const look = (selected: boolean) => (selected ? "on" : "off");

describe("the tab strip", () => {
  test("a tap hands on the tab's place, counting the places left empty", () => {
    const onSelect = vi.fn();
    render(
      <TabStrip
        label="Sections"
        className="strip"
        selected={2}
        onSelect={onSelect}
        tabClassName={look}
        tabs={[{ key: "a", content: "A" }, null, { key: "c", content: "C" }]}
      />,
    );
    // Two tabs are drawn from three entries. A has index 0, the null 1 and C 2, so selected 2
    // marks C although it is the second tab on screen.
    const strip = screen.getByRole("tablist", { name: "Sections" });
    const tabs = within(strip).getAllByRole("tab");
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected"), t.className])).toEqual([
      ["A", "false", "off"],
      ["C", "true", "on"],
    ]);
    fireEvent.click(tabs[0]);
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  test("tabs take the focus in turn and open with Enter or Space; a refused tab still says so", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(
      <TabStrip
        label="Sections"
        className=""
        selected={0}
        onSelect={onSelect}
        tabClassName={look}
        tabs={[
          { key: "a", content: <img alt="" />, label: "Home" },
          { key: "b", content: <img alt="" />, label: "Modules", disabled: true },
        ]}
      />,
    );
    // The refused tab carries aria-disabled, not the native disabled attribute, which would take
    // it out of the focus order and swallow its clicks.
    await user.tab();
    expect(screen.getByRole("tab", { name: "Home" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("tab", { name: "Modules" })).toHaveFocus();
    expect(screen.getByRole("tab", { name: "Modules" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("tab", { name: "Home" })).not.toHaveAttribute("aria-disabled");
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // Focus is still on Modules, index 1, so Enter and Space each add one call with 1.
    expect(onSelect.mock.calls).toEqual([[1], [1]]);
  });

  test("without a handler the one tab only names the section: no button, no focus", async () => {
    render(<TabStrip label="Projects" className="" selected={0} tabClassName={look} tabs={[{ key: "p", content: "OTHER PROJECTS" }]} />);
    const tab = screen.getByRole("tab", { name: "OTHER PROJECTS" });
    expect(tab.tagName).toBe("DIV");
    expect(tab).toHaveAttribute("aria-selected", "true");
    // A div without a tabindex is no tab stop, so focus stays on the body.
    await userEvent.setup().tab();
    expect(document.body).toHaveFocus();
  });
});

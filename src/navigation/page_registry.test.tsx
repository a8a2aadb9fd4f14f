/*
 * Checks that the page registry updates components already on screen and reports missing names
 * once. Registered pages and reported names are kept at module level and outlive a test, so tests
 * remove what they register and use fresh names.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { getPage, hasPage, registerPage, unregisterPage, usePage } from "./page_registry";

afterEach(() => unregisterPage("Later"));

function Slot() {
  const Later = usePage("Later");
  return Later ? <Later label="shown" /> : <p>not offered</p>;
}

test("a page registered after the slot was drawn appears there; removing it hides it again", () => {
  render(<Slot />);
  expect(screen.getByText("not offered")).toBeInTheDocument();
  expect(hasPage("Later")).toBe(false);
  const Later = ({ label }: { label: string }) => <h1>{label}</h1>;
  // Registering notifies subscribers at once, so it runs inside act to have Slot redrawn before
  // the next check.
  act(() => registerPage("Later", Later));
  expect(screen.getByRole("heading", { name: "shown" })).toBeInTheDocument();
  expect(getPage("Later")).toBe(Later);
  act(() => unregisterPage("Later"));
  expect(screen.getByText("not offered")).toBeInTheDocument();
});

function Ask({ name }: { name: string }) {
  usePage(name);
  return null;
}

test.each([
  ["getPage", (name: string) => void getPage(name)],
  ["hasPage", (name: string) => void hasPage(name)],
  ["usePage", (name: string) => void render(<Ask name={name} />)],
])("%s of a name no page registered says so once in a development build; a registered name says nothing", (_, ask) => {
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  // Each case needs its own name, such as "MissinggetPage": a name already reported stays silent
  // for good.
  const name = `Missing${_}`;
  registerPage("Elsewhere", () => null);
  ask("Elsewhere");
  ask(name);
  ask(name);
  // Two lookups, one message; the quotes match the exact name.
  expect(info.mock.calls.filter((c) => String(c[0]).includes(`"${name}"`))).toHaveLength(1);
  expect(info.mock.calls.some((c) => String(c[0]).includes('"Elsewhere"'))).toBe(false);
  info.mockRestore();
  act(() => unregisterPage("Elsewhere"));
});

import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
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
  act(() => registerPage("Later", Later));
  expect(screen.getByRole("heading", { name: "shown" })).toBeInTheDocument();
  expect(getPage("Later")).toBe(Later);
  act(() => unregisterPage("Later"));
  expect(screen.getByText("not offered")).toBeInTheDocument();
});

/*
 * Checks that a lazily loaded page recovers from a failed fetch and opens at once when fetched
 * ahead. flakyPage makes a page with its own outage switch and load counter; a test flips the
 * switch, pushes the page through the real Navigator and counts the loads. The list prefetchPages
 * walks lives as long as the module, so later tests also visit pages made by earlier ones;
 * separate counters keep the numbers apart.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { Navigator, nav } from "./index";
import { lazyPage, prefetchPages } from "./lazy_page";

function Found({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

/** A page's code that fails to load while `down` is true, as in an outage. */
function flakyPage() {
  const net = { down: true, loads: 0 };
  const Page = lazyPage(async () => {
    net.loads++;
    if (net.down) throw new TypeError("Failed to fetch dynamically imported module");
    return { default: Found };
  });
  return { net, Page };
}

/**
 * The zero timeout ends a full turn of the event loop inside act, so pending promise callbacks and
 * the renders they cause are done when it returns.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

test("a page whose code failed to load loads again at its next opening", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const { net, Page } = flakyPage();
  render(<Navigator home={<h1>Home</h1>} />);
  act(() => void nav.push(Page, { label: "Search" }));
  await settle();
  expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  net.down = false;
  // The error boundary has dropped the failed attempt by now, so this push starts load number 2.
  act(() => void nav.push(Page, { label: "Search" }));
  expect(await screen.findByRole("heading", { name: "Search" })).toBeInTheDocument();
  expect(net.loads).toBe(2);
  vi.restoreAllMocks();
});

test("fetched ahead, a page opens without loading again; a failed fetch ahead is tried again when opened", async () => {
  const ahead = flakyPage();
  ahead.net.down = false;
  const failing = flakyPage();
  await prefetchPages(async () => {});
  // The failed preload does not reject; it forgets its attempt, which is why the later push raises
  // that count to 2.
  expect([ahead.net.loads, failing.net.loads]).toEqual([1, 1]);
  failing.net.down = false;
  render(<Navigator home={<h1>Home</h1>} />);
  act(() => void nav.push(ahead.Page, { label: "Ahead" }));
  expect(await screen.findByRole("heading", { name: "Ahead" })).toBeInTheDocument();
  // A push is taken only once the page below has reported itself drawn (its effects ran).
  await settle();
  act(() => void nav.push(failing.Page, { label: "Later" }));
  expect(await screen.findByRole("heading", { name: "Later" })).toBeInTheDocument();
  expect([ahead.net.loads, failing.net.loads]).toEqual([1, 2]);
});

test("a page fetched ahead is drawn with the push itself, with no spinner in between", async () => {
  const { net, Page } = flakyPage();
  net.down = false;
  await prefetchPages(async () => {});
  render(<Navigator home={<h1>Home</h1>} />);
  await settle();
  act(() => void nav.push(Page, { label: "Report" }));
  // Queried without waiting: a lazy component would still be suspended here.
  expect(screen.getByRole("heading", { name: "Report" })).toBeInTheDocument();
  expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
});

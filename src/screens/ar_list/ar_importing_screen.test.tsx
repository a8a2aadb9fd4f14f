/*
 * Mounts the navigator over a plain home page, pushes the notice as a named route and presses its
 * button, checking that this pops one page and leaves home as the last.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { Navigator, nav } from "../../navigation";
import { ARImportingScreen } from "./ar_importing_screen";

test('the "/a" page shows the set-up notice and its button closes only it', async () => {
  render(<Navigator home={<h1>Home</h1>} />);
  nav.registerRoute("/a", ARImportingScreen);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.pushNamed("/a", { isFromLanding: false });
  });
  expect(screen.getByText("MODULE SETUP IN PROGRESS")).toBeInTheDocument();
  expect(screen.getByText("Please check back later or contact your project admin for more details")).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "GO BACK TO LANDING PAGE" }));
  // The promise from pushNamed settles when the page is popped, so this line hangs if the button
  // does not pop.
  await closed;
  expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  expect(nav.canPop()).toBe(false);
});

/*
 * Mounts the app root with one named route and drives it through calls made outside React: a toast
 * is raised, a page is pushed and left by its button, and the home heading must then be back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { AppRoot, useDeviceKind } from "./app";
import { nav } from "./navigation";
import { ARImportingScreen } from "./screens/ar_list/ar_importing_screen";
import { showToast } from "./ui";

test('the root shows its home, toasts and the named route "/a"; the device kind reaches pages', async () => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  function Home() {
    return <h1>Home on a {useDeviceKind()}</h1>;
  }
  render(<AppRoot home={<Home />} routes={{ "/a": () => <ARImportingScreen isFromLanding={false} /> }} />);
  expect(screen.getByRole("heading", { name: "Home on a phone" })).toBeInTheDocument();

  act(() => showToast("Saved"));
  expect(await screen.findByText("Saved")).toBeInTheDocument();

  // Settles when the pushed page is left; going back without a result gives undefined. TypeScript
  // cannot see the assignment inside the callback, hence the definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.pushNamed("/a");
  });
  expect(screen.getByText("MODULE SETUP IN PROGRESS")).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "GO BACK TO LANDING PAGE" }));
  await expect(closed).resolves.toBeUndefined();
  expect(screen.getByRole("heading", { name: "Home on a phone" })).toBeInTheDocument();
});

// The toast host draws nothing until its library has loaded. A test that renders it and goes
// on without waiting sees that load land later, in the middle of whatever runs next; loading
// it once up front, and waiting for it, keeps every later render of the host settled.
import { render, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { ToastHost } from "../ui";

export async function loadToastHost(): Promise<void> {
  const { container, unmount } = render(<ToastHost />);
  await waitFor(() => expect(container).not.toBeEmptyDOMElement());
  unmount();
}

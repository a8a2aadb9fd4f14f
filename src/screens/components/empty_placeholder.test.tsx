/*
 * Renders the empty-state blocks with the shared texts and checks what reaches the page: title,
 * subtitle, picture path and the subtitle's grey. The table covers both greys and an empty
 * subtitle; the last test covers the text built from a start date.
 */
import { describe, expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import { EmptyPlaceholderWidget, EmptyProjectPlaceholderWidget, emptyStates } from "./empty_placeholder";

describe("empty-state blocks", () => {
  test.each([
    ["work-item hint", emptyStates.noWorksInProgress, "var(--color-grey)"],
    ["reports", emptyStates.noReportsSubmitted, "var(--color-grey-light)"],
    ["empty subtitle", emptyStates.noAdditionalModules, "var(--color-grey-light)"],
  ])("%s: subtitle drawn in %s", (_label, props, color) => {
    const { container } = render(<EmptyPlaceholderWidget {...props} />);
    // Relies on the block drawing its title paragraph before its subtitle paragraph. The subtitle
    // is compared through textContent, so an empty one must still give a paragraph, with nothing
    // in it.
    const [title, subtitle] = container.querySelectorAll("p");
    expect(title).toHaveTextContent(props.title);
    expect(subtitle.textContent).toBe(props.subtitle);
    expect(subtitle.style.color).toBe(color);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`/${props.image}`);
  });

  test("the not-yet-started block ends its subtitle with the start date and a full stop", () => {
    const props = emptyStates.projectNotYetAvailable("Mar 4, 2027");
    render(<EmptyProjectPlaceholderWidget {...props} />);
    expect(screen.getByText("PROJECT NOT YET AVAILABLE")).toBeInTheDocument();
    expect(screen.getByText(/Project start date is set on Mar 4, 2027\.$/)).toBeInTheDocument();
  });
});

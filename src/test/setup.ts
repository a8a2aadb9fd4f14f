import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A loaded machine runs many suites side by side; a one-second wait for the next paint
// fails tests that are sound.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

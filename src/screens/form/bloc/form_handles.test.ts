/*
 * Covers the two handles that are changed in place: whose checks a form key runs as views come and
 * go, and when a text controller tells its listeners.
 */
import { describe, expect, test } from "vitest";
import { FormKey, TextEditingController } from "./form_handles";

describe("form view handles", () => {
  test("a form key passes only while a view's checks are bound, and only when they pass", () => {
    const key = new FormKey();
    expect(key.validate()).toBe(false);
    let ok = true;
    const unbind = key.bind(() => ok);
    expect(key.validate()).toBe(true);
    ok = false;
    expect(key.validate()).toBe(false);
    const rebound = key.bind(() => true);
    unbind(); // an older view unmounting leaves the newer binding alone
    expect(key.validate()).toBe(true);
    rebound();
    expect(key.validate()).toBe(false);
  });

  test("clearing the subject text in place tells the field once", () => {
    const subject = new TextEditingController("Fix rail");
    const heard: string[] = [];
    subject.addListener(() => heard.push(subject.text));
    subject.clear();
    // The text is already empty, so the setter returns before it reaches the listeners.
    subject.clear();
    expect(heard).toEqual([""]);
  });
});

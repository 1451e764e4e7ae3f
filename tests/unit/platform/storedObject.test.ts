/*
 * Checks storedObject, which gives back a value only if it is an object whose listed fields are
 * all texts, and undefined otherwise.
 */
import { describe, expect, it } from "vitest";
import { storedObject } from "../../../src/platform/storedObject.ts";

describe("storedObject", () => {
  it.each([
    ["null", null],
    ["a list", [{ url: "a" }]],
    ["a text", "a"],
    ["a number", 1],
    ["a missing text field", { url: "a" }],
    ["a number where a text belongs", { url: "a", name: 1 }],
    ["a null where a text belongs", { url: "a", name: null }],
  ])("refuses %s", (_what, value) => {
    expect(storedObject(value, ["url", "name"])).toBeUndefined();
  });

  it("gives the object itself when its text fields are texts, other fields unchecked", () => {
    const value = { url: "a", name: "", size: "not checked here" };
    // toBe compares identity, so a copy would fail. An empty text counts as a text.
    expect(storedObject(value, ["url", "name"])).toBe(value);
    // With no fields listed, even an empty object passes.
    expect(storedObject({})).toEqual({});
  });
});

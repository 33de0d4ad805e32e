/*
 * Checks that a line's control blocks additions at the cart's limits while its minus still reports
 * a step, by pressing the rendered buttons found by accessible name and reading the deltas passed
 * to a mock.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LineControl } from "./LineControl";

afterEach(cleanup);

describe("LineControl at the cart's limits", () => {
  it.each([
    ["a line not in the cart", undefined, "ADD"],
    ["a line in the cart", 999, "Add one Chai"],
  ])("disables what adds to %s, and the minus still steps", (_case, quantity, adding) => {
    const onStep = vi.fn();
    render(<LineControl name="Chai" quantity={quantity} canAdd={false} onStep={onStep} />);
    const add = screen.getByRole("button", { name: adding }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    add.click();
    expect(onStep).not.toHaveBeenCalled();
    // The stepper exists only for a line in the cart; with an undefined quantity "ADD" stands
    // alone and there is no minus to press.
    if (quantity !== undefined) {
      screen.getByRole("button", { name: "Remove one Chai" }).click();
      expect(onStep).toHaveBeenCalledWith(-1);
    }
  });

  it("takes a step when there is room", () => {
    const onStep = vi.fn();
    render(<LineControl name="Chai" quantity={998} onStep={onStep} />);
    screen.getByRole("button", { name: "Add one Chai" }).click();
    expect(onStep).toHaveBeenCalledWith(1);
  });
});

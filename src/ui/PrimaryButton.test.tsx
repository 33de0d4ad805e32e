/*
 * Checks the button's two faces, busy and idle, through its accessible name, its text, the spinner
 * element and the number of clicks that reach the handler.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrimaryButton } from "./PrimaryButton";

afterEach(cleanup);

describe("PrimaryButton", () => {
  it("keeps its text as its name while the spinner replaces the text, and ignores presses", () => {
    const onClick = vi.fn();
    const { container } = render(<PrimaryButton label="SIGN IN" busy onClick={onClick} />);
    const button = screen.getByRole("button", { name: "SIGN IN" });
    // The name comes from aria-label, so the role query above finds the button even though the
    // spinner leaves it without text.
    expect(button.textContent).toBe("");
    expect(container.querySelector(".spinner")).not.toBeNull();
    expect(button.getAttribute("aria-busy")).toBe("true");
    // Being busy also disables the button, and click() on a disabled button dispatches no event.
    button.click();
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ["enabled", false, 1],
    ["disabled", true, 0],
  ])("shows its text when idle; %s it is pressed that many times", (_, disabled, calls) => {
    const onClick = vi.fn();
    const { container } = render(
      <PrimaryButton label="COMPLETE BILL & CLEAR TABLE" tone="dark" disabled={disabled} onClick={onClick} />,
    );
    const button = screen.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" });
    expect(button.textContent).toBe("COMPLETE BILL & CLEAR TABLE");
    expect(container.querySelector(".spinner")).toBeNull();
    button.click();
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});

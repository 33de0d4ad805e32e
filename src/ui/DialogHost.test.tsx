/*
 * Mounts DialogHost under StrictMode with a real Dialogs and Overlays, opens a dialog and checks
 * that it outlives the extra clean-up and second run of its effects.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { DialogHost } from "./DialogHost";
import { Dialogs } from "./dialogs";
import { Overlays } from "./overlays";

describe("DialogHost", () => {
  it("keeps a dialog open when React mounts it twice, as its development mode does", async () => {
    const dialogs = new Dialogs();
    const overlays = new Overlays();
    render(
      <StrictMode>
        <DialogHost dialogs={dialogs} overlays={overlays} />
      </StrictMode>,
    );
    await act(async () => {
      // Not awaited: the promise settles only with an answer, which this test never gives.
      void dialogs.show({ title: "Confirm Order", text: "Send it?", actions: [] });
    });
    // The close event of the first mount's clean-up arrives a task later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole("dialog", { name: "Confirm Order" })).toBeTruthy();
    // One, not two: the first mount's clean-up must have released its registration.
    expect(overlays.count).toBe(1);
  });
});

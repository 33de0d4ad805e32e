/*
 * Plays short scripts of taps, decisions and reloads against a fresh GuestDecisions and checks
 * which taps were allowed to act. The order of steps is the whole point, since a hold ends only
 * through a release or the landing of a load that began after the decision was sent.
 */
import { describe, expect, it } from "vitest";
import { GuestDecisions } from "./guestDecisions";

type Step = "take" | "sent" | "release" | "start" | "land" | "landFirst";

/** Runs the steps on order 9; gives what each `take` answered. Loads land in the order given. */
function run(steps: Step[]): boolean[] {
  const decisions = new GuestDecisions();
  // Loads begun and not yet landed: "land" takes the newest and "landFirst" the oldest, so a
  // reload can overtake an earlier poll.
  const loads: number[] = [];
  const taken: boolean[] = [];
  for (const step of steps) {
    if (step === "take") taken.push(decisions.take(9));
    else if (step === "sent") decisions.sent(9);
    else if (step === "release") decisions.release(9);
    else if (step === "start") loads.push(decisions.loadStarted());
    else if (step === "land") decisions.loadLanded(loads.pop() as number);
    else decisions.loadLanded(loads.shift() as number);
  }
  return taken;
}

describe("GuestDecisions", () => {
  // In the poll row the load is number 1 and `sent` then records 1; as 1 > 1 is false, its landing
  // frees nothing.
  it.each<[string, Step[], boolean[]]>([
    ["a second tap while the call is under way", ["take", "take"], [true, false]],
    ["a tap after the call, before any reload", ["take", "sent", "take"], [true, false]],
    [
      "a tap after the reload that followed the call",
      ["take", "sent", "start", "land", "take"],
      [true, true],
    ],
    [
      "a tap after a poll that began before the call was answered",
      ["take", "start", "sent", "land", "take"],
      [true, false],
    ],
    [
      "a poll from before landing after the reload",
      ["take", "start", "sent", "start", "land", "landFirst", "take"],
      [true, true],
    ],
    ["a tap after the call failed", ["take", "release", "take"], [true, true]],
    ["a tap while a reload from before the tap lands", ["start", "take", "landFirst", "take"], [true, false]],
  ])("%s", (_, steps, taken) => {
    expect(run(steps)).toEqual(taken);
  });
});

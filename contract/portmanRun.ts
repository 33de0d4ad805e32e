// Portman writes a collection of requests and tests from the API document and our config, and
// Newman sends them to the demo: the exchanges come back for the figures.

import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { DOCUMENT_PATH } from "./apiDocument";
import type { Exchange } from "./runFigures";

const root = new URL("..", import.meta.url).pathname;
export const CONFIG_PATH = join(root, "contract", "portman.config.json");
// Leaves out the push stream: it stays open for the whole sign-in, and Newman waits for a reply's end.
export const FILTER_PATH = join(root, "contract", "portman.filter.json");
export const OUTPUT_DIR = join(root, "test-results", "contract");
// Fixes the generators' draws: the same requests in every run.
export const FIXED_SEED_PATH = join(root, "contract", "fixedSeed.cjs");

// Newman has no type declarations; these are the parts of its run summary that we read.
interface NewmanExecution {
  item: { name: string };
  request?: { method: string; url: { toString(): string } };
  response?: { code: number; stream?: Buffer };
  requestError?: { message: string };
  assertions?: Array<{ assertion: string; error?: { message: string } }>;
}
interface NewmanSummary {
  run: { executions: NewmanExecution[] };
}
type NewmanRun = (
  options: Record<string, unknown>,
  done: (error: Error | null, summary: NewmanSummary) => void,
) => void;

const require = createRequire(import.meta.url);

// The demo's address is known only once it listens; Newman fills it in.
const BASE_URL = "{{baseUrl}}";

/**
 * Writes the collection; returns its path. Run it before the demo starts: Portman blocks this
 * process for a second or two, which the demo's load shedding would take for an overloaded server.
 */
export function writeCollection(output = join(OUTPUT_DIR, "collection.json")): string {
  mkdirSync(dirname(output), { recursive: true });
  const portman = join(root, "node_modules", "@apideck", "portman", "bin", "portman");
  const result = spawnSync(
    process.execPath,
    [
      "--require",
      FIXED_SEED_PATH,
      portman,
      "--local",
      DOCUMENT_PATH,
      "--baseUrl",
      BASE_URL,
      "--portmanConfigFile",
      CONFIG_PATH,
      "--filterFile",
      FILTER_PATH,
      "--output",
      output,
    ],
    // Portman reads a .env of the working directory (and writes its scratch files there); the
    // output folder has none.
    { cwd: dirname(output), encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] },
  );
  if (result.status !== 0) {
    throw new Error(`Portman failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return output;
}

/** Sends every request of the collection to `baseUrl` (the demo's API root), in order, and gives back what went over the wire. */
export function runCollection(collectionPath: string, baseUrl: string): Promise<Exchange[]> {
  const run = (require("newman") as { run: NewmanRun }).run;
  return new Promise((resolve, reject) => {
    run(
      {
        collection: JSON.parse(readFileSync(collectionPath, "utf8")),
        envVar: [{ key: "baseUrl", value: baseUrl }],
        reporters: ["cli"],
        reporter: { cli: { noSummary: false, noBanner: true } },
        timeoutRequest: 10_000,
        // The whole run, within the step's bound in npm test.
        timeout: 80_000,
        // A fuzzed request that the back end refuses must not stop the run.
        bail: false,
      },
      (error, summary) => {
        if (error) reject(error);
        else resolve(summary.run.executions.map(exchangeOf));
      },
    );
  });
}

function exchangeOf(execution: NewmanExecution): Exchange {
  return {
    name: execution.item.name,
    method: execution.request?.method ?? "?",
    url: execution.request?.url.toString() ?? "",
    status: execution.response?.code,
    body: execution.response?.stream?.toString("utf8").slice(0, 300) ?? "",
    assertions: (execution.assertions ?? []).map((a) =>
      a.error ? { name: a.assertion, error: a.error.message } : { name: a.assertion },
    ),
  };
}

// `npm run contract`: Portman's contract tests and fuzzing variations, generated from the API
// document, sent by Newman to a fresh demo. Fails on any failed assertion, any 5xx and any status
// the document does not list.

import { existsSync, readFileSync } from "node:fs";
import { DOCUMENT_PATH, loadApiDocument } from "./apiDocument";
import { startDemoProcess } from "./demoChild";
import { runCollection, writeCollection } from "./portmanRun";
import { type AcceptedFuzz, figuresOf } from "./runFigures";

const ACCEPTED_FUZZ = new URL("acceptedFuzz.json", import.meta.url);

async function main(): Promise<number> {
  if (!existsSync(DOCUMENT_PATH)) {
    console.error(`No API document at ${DOCUMENT_PATH}.`);
    return 1;
  }
  const doc = loadApiDocument();
  const collection = writeCollection();
  const demo = await startDemoProcess();
  try {
    const accepted = JSON.parse(readFileSync(ACCEPTED_FUZZ, "utf8")) as AcceptedFuzz;
    const figures = figuresOf(doc, await runCollection(collection, `${demo.url}${doc.basePath}`), accepted);
    console.log(
      [
        "",
        "API contract run (Portman, Newman):",
        `  operations in the document  ${figures.operations}`,
        `  operations called           ${figures.operationsCalled}`,
        `  requests                    ${figures.requests} (${figures.variations} variations, ${figures.fuzzed} of them fuzzed)`,
        `  assertions                  ${figures.assertions}`,
        `  fuzzed yet valid, as listed ${figures.acceptedAsListed} (contract/acceptedFuzz.json)`,
        `  failures                    ${figures.failures.length}`,
        ...figures.failures.map((failure) => `    - ${failure}`),
        "",
      ].join("\n"),
    );
    return figures.failures.length === 0 && figures.requests > 0 ? 0 : 1;
  } finally {
    await demo.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

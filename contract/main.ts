// `npm run contract`: Portman's contract tests and fuzzing variations, generated from the API
// document, sent by Newman to a fresh demo. Fails on any failed assertion, any 5xx and any status
// the document does not list.

import { existsSync } from "node:fs";
import { DOCUMENT_PATH, loadApiDocument } from "./apiDocument";
import { startFreshDemo } from "./freshDemo";
import { runCollection, writeCollection } from "./portmanRun";
import { figuresOf } from "./runFigures";

async function main(): Promise<number> {
  if (!existsSync(DOCUMENT_PATH)) {
    console.error(`No API document at ${DOCUMENT_PATH}.`);
    return 1;
  }
  const doc = loadApiDocument();
  const collection = writeCollection();
  // Newman sends hundreds of requests in seconds from one address, which the per-address rate
  // limit (made for phones) would start refusing halfway; the limit has tests of its own.
  const demo = await startFreshDemo({ limits: { requestRate: { max: 100_000, windowMs: 10_000 } } });
  try {
    const figures = figuresOf(doc, await runCollection(collection, `${demo.url}${doc.basePath}`));
    console.log(
      [
        "",
        "API contract run (Portman, Newman):",
        `  operations in the document  ${figures.operations}`,
        `  operations called           ${figures.operationsCalled}`,
        `  requests                    ${figures.requests}`,
        `  assertions                  ${figures.assertions}`,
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

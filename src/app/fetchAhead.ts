// Downloads files that a later screen needs, without running them: the worker (or the browser's
// cache, the files being immutable) keeps them, and the screen then starts without a fetch.

/** The signed-in screens' files as the build lists them in the page; none in development. */
export function signedInFiles(doc: Document): string[] {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="dorvane-signed-in-files"]');
  return meta?.content.split(" ").filter((path) => path.startsWith("/assets/")) ?? [];
}

/** Fetches each file at low priority; a failure is met again, and reported, when it is needed. */
export function fetchAhead(paths: readonly string[], fetcher: typeof fetch = fetch): void {
  for (const path of paths) {
    fetcher(path, { priority: "low" })
      .then((reply) => reply.arrayBuffer())
      .catch(() => {});
  }
}

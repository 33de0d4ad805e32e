// A fresh demo in a process of its own, for a run whose test client would otherwise share its
// event loop: Newman's work between requests would count as the demo's lag and trip its load
// shedding. Prints "listening <url>" once it listens; ends on SIGTERM.

import { startFreshDemo } from "./freshDemo";

// Newman sends hundreds of requests in seconds from one address, which the per-address rate
// limit (made for phones) would start refusing halfway; the limit has tests of its own.
const demo = await startFreshDemo({ limits: { requestRate: { max: 100_000, windowMs: 10_000 } } });
process.stdout.write(`listening ${demo.url}\n`);
process.once("SIGTERM", () => {
  demo.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});

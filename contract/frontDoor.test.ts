/*
 * Checks the front door's routing and header reading as plain functions, then the whole door over
 * real HTTP on the loopback address. For the latter, two small servers stand in for Prism and the
 * demo, the door is started and opened onto them, and `fetch` plays the browser. The log file is
 * compared at the end. Servers, door and directory are kept in variables of the `describe` block,
 * where the cleanup reaches them even after a failed assertion.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type FrontDoor, headerViolations, routeOf, startFrontDoor } from "./frontDoor";

const targets = { demo: "http://demo.test", prism: "http://prism.test", basePath: "/api" };

describe("where the front door sends a request", () => {
  // Checked paths lose "/api" and keep their query. "/apiary" shows that the base path counts only
  // when a slash or a question mark follows it.
  it.each([
    ["/api/tables?grouped=true", "http://prism.test", "/tables?grouped=true", true],
    ["/api/orders/3/prep-time", "http://prism.test", "/orders/3/prep-time", true],
    // The open-ended event stream and everything outside the API go straight to the demo.
    ["/api/push/stream?topics=waiters", "http://demo.test", "/api/push/stream?topics=waiters", false],
    ["/", "http://demo.test", "/", false],
    ["/assets/index.js", "http://demo.test", "/assets/index.js", false],
    ["/apiary", "http://demo.test", "/apiary", false],
    ["/kitchen", "http://demo.test", "/kitchen", false],
  ])("%s", (path, target, forwarded, checked) => {
    expect(routeOf(path, targets)).toEqual({ target, path: forwarded, checked });
  });

  // Text that is not JSON becomes the message of a single violation, so it still reaches the log.
  it.each([
    [undefined, []],
    ["", []],
    [
      '[{"location":["response","body"],"severity":"Error","message":"must be integer"}]',
      ["must be integer"],
    ],
    ["not json", ["not json"]],
  ])("reads Prism's violation header %j", (header, messages) => {
    expect(headerViolations(header).map((v) => v.message)).toEqual(messages);
  });
});

describe("the front door", () => {
  const servers: Server[] = [];
  let door: FrontDoor | undefined;
  let dir = "";
  afterEach(async () => {
    await door?.close();
    // `splice(0)` empties the list while handing over its servers, so none is closed twice.
    for (const server of servers.splice(0)) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  });

  async function upstream(handler: Parameters<typeof createServer>[1]): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it("passes bodies both ways unchanged, logs every checked exchange with its violations, and streams the rest", async () => {
    dir = mkdtempSync(join(tmpdir(), "front-door-"));
    // Echoes the method, the path and the raw body, so one reply shows both what the door
    // forwarded and what it gave back.
    const prism = await upstream((request, reply) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const bad = request.url === "/bad";
        reply.writeHead(bad ? 500 : 200, {
          "content-type": "text/plain; charset=iso-8859-1",
          ...(bad ? { "sl-violations": '[{"location":["response"],"message":"must be integer"}]' } : {}),
        });
        reply.end(Buffer.concat([Buffer.from(`${request.method} ${request.url} `), ...chunks]));
      });
    });
    const demo = await upstream((request, reply) => {
      reply.writeHead(200, { "content-type": "text/event-stream" });
      // The first event must arrive while the stream stays open.
      reply.write(`data: ${request.url}\n\n`);
    });
    door = await startFrontDoor(join(dir, "exchanges.jsonl"));
    // Until this call the door answers 503, having no targets yet.
    door.open({ demo, prism, basePath: "/api" });

    // The last byte is not valid UTF-8 by itself, so a door that turned bodies into text on the
    // way would change it.
    const latin1 = Buffer.from([0x63, 0x61, 0x66, 0xe9]);
    const ok = await fetch(`${door.url}/api/orders?x=1`, {
      method: "POST",
      body: latin1,
      headers: { Authorization: "Bearer abc" },
    });
    expect(ok.status).toBe(200);
    expect(Buffer.from(await ok.arrayBuffer())).toEqual(
      Buffer.concat([Buffer.from("POST /orders?x=1 "), latin1]),
    );
    expect((await fetch(`${door.url}/api/bad`)).status).toBe(500);

    const stream = await fetch(`${door.url}/api/push/stream`);
    const reader = stream.body?.getReader();
    // This read would never finish if the door gathered the stream to its end, as it does with
    // checked replies.
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toBe("data: /api/push/stream\n\n");
    await reader?.cancel();

    // No wait is needed: the door appends each line synchronously before it sends the reply's
    // headers, so both lines are there once the fetches have resolved.
    const log = readFileSync(join(dir, "exchanges.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    // The stream leaves no line. Paths are logged as the browser sent them, with "/api" and the
    // query, and the token appears only as its kind, "bearer".
    expect(log).toEqual([
      { method: "POST", path: "/api/orders?x=1", auth: "bearer", status: 200, violations: [] },
      {
        method: "GET",
        path: "/api/bad",
        auth: "none",
        status: 500,
        violations: [{ location: ["response"], message: "must be integer" }],
      },
    ]);
  });
});

// Test support: one back end per test file, its demo Captains and kitchen signed in once, and every test
// starting from the floor as it was seeded.

import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { ServerOptions } from "../app";
import {
  captain,
  type SignedIn,
  START_TIME,
  type StaffSignedIn,
  signIn,
  signInStaff,
  startTestServer,
  type TestServer,
} from "./testServer";

export interface TestFloor {
  server: TestServer;
  /** The first and the second Captain, and the admin. */
  priya: SignedIn;
  kabir: SignedIn;
  arjun: SignedIn;
  /** The kitchen's browser, signed in on the kitchen and printer pages. */
  kitchen: StaffSignedIn;
}

/** Copies every row back from the copy taken after sign-in; tokens included, so they stay valid. */
function restore(server: TestServer): void {
  const db = server.db();
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM seeded.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all();
  // The copy is whole: its keys hold as they are, and cascades would delete rows already back.
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    for (const table of tables) {
      db.exec(`DELETE FROM main."${table}"; INSERT INTO main."${table}" SELECT * FROM seeded."${table}";`);
    }
  })();
  db.pragma("foreign_keys = ON");
}

/**
 * Registers the file's hooks. What the server keeps in memory (limits, caches, staff sessions)
 * lives on from test to test: a test that needs it fresh starts a server of its own. Gives
 * objects that are filled in before the file's first test. They
 * stay the same objects throughout, so a file can take them apart at its top.
 */
export function testFloor(options: Partial<ServerOptions> = {}): TestFloor {
  const floor = { server: {}, priya: {}, kabir: {}, arjun: {}, kitchen: {} } as TestFloor;

  beforeAll(async () => {
    const server = Object.assign(floor.server, await startTestServer(options));
    const [priya, kabir, arjun] = await Promise.all([
      signIn(server.app, captain("first")),
      signIn(server.app, captain("second")),
      signIn(server.app, captain("admin")),
    ]);
    Object.assign(floor.priya, priya);
    Object.assign(floor.kabir, kabir);
    Object.assign(floor.arjun, arjun);
    Object.assign(floor.kitchen, await signInStaff(server.app));
    const seeded = join(server.dir, "seeded.db");
    server.db().prepare("VACUUM INTO ?").run(seeded);
    server.db().prepare("ATTACH ? AS seeded").run(seeded);
  });

  beforeEach(() => {
    restore(floor.server);
    floor.server.clock.now = START_TIME;
  });

  afterAll(async () => {
    await floor.server.close?.();
  });

  return floor;
}

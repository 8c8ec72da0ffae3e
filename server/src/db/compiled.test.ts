/*
 * Starts a read while a transaction holding a matching row is still open, then rolls the
 * transaction back and checks that the read found nothing. This runs once per database target.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findTokenWithUser } from "../features/accounts/repository.js";
import { registerAccount, startScratchServer, TARGETS, type TestServer } from "../test-support/harness.js";

describe.each(TARGETS)("hot reads beside Kysely on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startScratchServer(target);
  });
  afterAll(() => server?.close());

  it("never see the rows of a transaction that is still open, even when it is later rolled back", async () => {
    const account = await registerAccount(server.app);
    const { db } = server.database;
    const now = server.clock.now();
    let read: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        // The row is complete and expires a minute ahead, so expiry cannot explain an empty
        // result.
        await trx
          .insertInto("tokens")
          .values({
            token_hash: "not-committed",
            user_id: account.id,
            created_at: now,
            last_used_at: now,
            expires_at: now + 60_000,
          })
          .execute();
        // on SQLite the read shares the connection the transaction holds
        read = findTokenWithUser(db, "not-committed");
        // The read is started but not awaited in here: if it queues for this transaction's
        // connection, awaiting it would deadlock.
        throw new Error("roll back");
      }),
    ).rejects.toThrow("roll back");
    expect(await read).toBeUndefined();
  });
});

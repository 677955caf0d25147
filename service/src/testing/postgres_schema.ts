// A fresh, empty schema on the PostgreSQL server the tests were given, one per test service, so
// that tests running at once never see each other's rows. The tests leave their schemas in place:
// dropping one while another test's migrator looks through the server's schemas makes that look
// fail, so they all go at the end of the run (dropTestSchemas, the test run's teardown).
import { randomBytes } from "node:crypto";
import pg from "pg";

/** The server the service tests also run against, when set (the test script starts one). */
export const testDatabaseUrl = process.env.VELMO_TEST_DATABASE_URL?.trim() || null;

export interface TestSchema {
  /** An address whose connections work in the schema alone (its search_path). */
  url: string;
  /** Only for a caller that runs alone (a benchmark): see above. */
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTestSchema(serverUrl: string): Promise<TestSchema> {
  const name = `velmo_test_${randomBytes(6).toString("hex")}`;
  await onServer(serverUrl, (client) => client.query(`create schema ${name}`));
  const url = new URL(serverUrl);
  url.searchParams.set("options", `-c search_path=${name}`);
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, (client) => client.query(`drop schema ${name} cascade`)).then(() => {}),
  };
}

/** Drops every schema the tests made on the server. */
export async function dropTestSchemas(serverUrl: string): Promise<void> {
  await onServer(serverUrl, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname like 'velmo\\_test\\_%'",
    );
    for (const { name } of rows) await client.query(`drop schema ${name} cascade`);
  });
}

// The service tests' global teardown: the PostgreSQL schemas the run made go at its end.
import { dropTestSchemas, testDatabaseUrl } from "./postgres_schema.js";

export async function teardown(): Promise<void> {
  if (testDatabaseUrl) await dropTestSchemas(testDatabaseUrl);
}

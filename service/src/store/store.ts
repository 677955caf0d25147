import { join } from "node:path";
import type { Kysely } from "kysely";
import { AccountStore } from "./accounts.js";
import { ChatStore } from "./chats.js";
import { Counters } from "./counters.js";
import { type DatabaseLocation, openDatabase } from "./database.js";
import { EventLog } from "./events.js";
import { HistoryReader, type HistorySource, QueryHistory } from "./history.js";
import { NotificationStore } from "./notifications.js";
import { StoredReplies } from "./replies.js";
import { ReviewStore } from "./reviews.js";
import type { Database } from "./schema.js";
import { SpokenWordIndex } from "./spoken_words.js";
import { SupportStore } from "./support.js";

/**
 * Every query of the service, one part per aggregate. The queries are Kysely's, so the same code
 * runs on another SQL database when its dialect is plugged in (store/database.ts); values always
 * travel as parameters.
 */
export class Store {
  readonly accounts: AccountStore;
  readonly chats: ChatStore;
  readonly notifications: NotificationStore;
  readonly support: SupportStore;
  /** The learner's review deck. */
  readonly reviews: ReviewStore;
  /** Attempts and usage counted against limits. */
  readonly counters: Counters;
  /** Replies kept for requests sent with an idempotency key. */
  readonly replies: StoredReplies;
  /** What the spoken-words cache holds, and when each was last used. */
  readonly spokenWords: SpokenWordIndex;
  /** What changed for each user, for the live updates. */
  readonly events: EventLog;

  private constructor(
    readonly db: Kysely<Database>,
    private readonly location: DatabaseLocation,
    clock: () => number,
  ) {
    this.events = new EventLog(db, clock, location.database.kind === "postgres");
    this.accounts = new AccountStore(db, clock, this.events);
    this.chats = new ChatStore(db, clock, this.events);
    this.notifications = new NotificationStore(db, clock, this.events);
    this.support = new SupportStore(db, clock);
    this.reviews = new ReviewStore(db, clock);
    this.counters = new Counters(db, clock);
    this.replies = new StoredReplies(db, clock);
    this.spokenWords = new SpokenWordIndex(db, clock);
  }

  /** Forgets ended sessions, spent codes, old stored replies and counters long over. */
  async deleteExpired(): Promise<void> {
    await this.accounts.deleteExpired();
    await this.replies.sweep();
    await this.counters.sweep(24 * 60 * 60 * 1000);
    await this.events.sweep();
  }

  /**
   * Opens the database (SQLite's `velmo.db` in the data folder, created when needed, or the
   * PostgreSQL server the settings name) and applies pending migrations.
   */
  static async open(location: DatabaseLocation, clock: () => number = Date.now): Promise<Store> {
    return new Store(await openDatabase(location), location, clock);
  }

  /**
   * A reader of conversation histories: on SQLite a thread of its own with a read-only connection,
   * on PostgreSQL the store's pool (the server does the reading). Closed by its owner.
   */
  openHistory(): HistorySource {
    return this.location.database.kind === "postgres"
      ? new QueryHistory(this.db)
      : new HistoryReader(join(this.location.dataDir, "velmo.db"));
  }

  /** Where the records live (the live feed listens on the same PostgreSQL server). */
  get databaseSetting(): DatabaseLocation["database"] {
    return this.location.database;
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

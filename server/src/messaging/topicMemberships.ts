import crypto from 'node:crypto';
import type { Db } from '../db.js';

/** Random bytes of an issued installation token (written as 64 hex digits). */
const TOKEN_BYTES = 32;
/** Tokens looked up in one statement (well under SQLite's bound on parameters). */
const MEMBER_LOOKUP_PAGE = 500;

/**
 * The installations the backend issued tokens to and which push topics they belong to, in the
 * backend's database. An installation is known by its token alone; only issued tokens join topics,
 * and a membership is kept until the installation leaves the topic.
 */
export class TopicMemberships {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_installations (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS messaging_topic_members (
        token TEXT NOT NULL,
        topic TEXT NOT NULL,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (token, topic)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS messaging_topic_members_topic ON messaging_topic_members (topic);
    `);
  }

  /** Issues a new installation token and records it. */
  register(): string {
    const token = crypto.randomBytes(TOKEN_BYTES).toString('hex');
    this.db.prepare('INSERT INTO messaging_installations (token, created_at) VALUES (?, ?)').run(token, Date.now());
    return token;
  }

  /** Whether the backend issued this token. */
  isKnown(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM messaging_installations WHERE token = ?').get(token) !== undefined;
  }

  /** Adds the installation to the topic; false when it already belonged to it. The caller checks `isKnown` first. */
  join(token: string, topic: string): boolean {
    const result = this.db
      .prepare('INSERT OR IGNORE INTO messaging_topic_members (token, topic, joined_at) VALUES (?, ?, ?)')
      .run(token, topic, Date.now());
    return result.changes > 0;
  }

  /** Takes the installation out of the topic; false when it did not belong to it. */
  leave(token: string, topic: string): boolean {
    return this.db.prepare('DELETE FROM messaging_topic_members WHERE token = ? AND topic = ?').run(token, topic).changes > 0;
  }

  /** The installation's topics in name order. */
  topicsOf(token: string): string[] {
    const rows = this.db
      .prepare('SELECT topic FROM messaging_topic_members WHERE token = ? ORDER BY topic')
      .all(token) as { topic: string }[];
    return rows.map((row) => row.topic);
  }

  /**
   * Which of `tokens` belong to the topic, looked up a page at a time: sending costs what the connected
   * listeners are, never what the topic holds.
   */
  membersAmong(topic: string, tokens: Iterable<string>): Set<string> {
    const members = new Set<string>();
    const page: string[] = [];
    const flush = () => {
      if (page.length === 0) return;
      const rows = this.db
        .prepare(`SELECT token FROM messaging_topic_members WHERE topic = ? AND token IN (${page.map(() => '?').join(',')})`)
        .all(topic, ...page) as { token: string }[];
      for (const row of rows) members.add(row.token);
      page.length = 0;
    };
    for (const token of new Set(tokens)) {
      page.push(token);
      if (page.length === MEMBER_LOOKUP_PAGE) flush();
    }
    flush();
    return members;
  }

  /** The installations of a topic in token order (operator listings and tests; sending uses `membersAmong`). */
  membersOf(topic: string): string[] {
    const rows = this.db
      .prepare('SELECT token FROM messaging_topic_members WHERE topic = ? ORDER BY token')
      .all(topic) as { token: string }[];
    return rows.map((row) => row.token);
  }
}

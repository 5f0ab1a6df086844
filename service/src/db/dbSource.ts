/** Where a connection of the service to its database is opened from, and how it is set. */
export type DbSource = {
  target: string;
  pgSchema?: string;
  statementTimeoutMs?: number;
  /** PostgreSQL: longest wait for a connection, a new one or a free one of a full pool (default 30 s). */
  connectTimeoutMs?: number;
};

/**
 * Copies a chat row's five columns by name, so a further column stays out until it is listed.
 */
export interface ChatRow {
  id: number;
  unique_key: string;
  author_id: number;
  recipient_id: number;
  created_at: string;
}

/** The chat record. */
export function chatJson(row: ChatRow): Record<string, unknown> {
  return {
    id: row.id,
    unique_key: row.unique_key,
    author_id: row.author_id,
    recipient_id: row.recipient_id,
    created_at: row.created_at,
  };
}

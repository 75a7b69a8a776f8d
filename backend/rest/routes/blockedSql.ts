/**
 * A condition that holds when no block stands between the viewer (@viewer, null when signed
 * out) and the member whose id is the SQL expression `memberId`, in either direction.
 */
export function notBlockedWithViewer(memberId: string): string {
  return `(@viewer IS NULL OR NOT EXISTS (
    SELECT 1 FROM blocks b
    WHERE (b.author_id = @viewer AND b.recipient_id = ${memberId})
       OR (b.author_id = ${memberId} AND b.recipient_id = @viewer)))`;
}

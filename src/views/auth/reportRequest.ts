import { APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ReportCategory } from '@/data/models/ReportCategory';

export interface ReportTarget {
  kind: 'post' | 'member';
  id: number;
}

/**
 * The route and body of a report. Post reports use lowerCamelCase keys beside "author_id",
 * member reports snake_case; the sub-reason travels as decimal text, "null" without one, and the
 * reporter's id only while signed in (-1 when it is not stored).
 */
export function reportRequest(
  target: ReportTarget,
  session: { signedIn: boolean; myId: number | undefined },
  category: ReportCategory,
  subcategory: ReportCategory | undefined,
): { path: string; body: Record<string, string | number | null> } {
  const sub = subcategory?.id !== undefined ? String(subcategory.id) : 'null';
  const reason = category.id ?? null;
  const authorId = session.myId ?? -1;
  if (target.kind === 'post') {
    const route = session.signedIn ? APIRoutes.postPostReportLogged : APIRoutes.postPostReport;
    const body: Record<string, string | number | null> = { reportCategoryId: reason, reportSubcategoryId: sub };
    if (session.signedIn) body.author_id = authorId;
    return { path: fillRoute(route, { post_id: target.id }), body };
  }
  const route = session.signedIn ? APIRoutes.postUserReportLogged : APIRoutes.postUserReport;
  const body: Record<string, string | number | null> = { report_category_id: reason, report_subcategory_id: sub, user_id: target.id };
  if (session.signedIn) body.author_id = authorId;
  return { path: fillRoute(route, { userId: target.id }), body };
}

/*
 * Lists the reasons a report can give and stores reports of posts and of members. Reasons form two
 * levels in one table, where a sub-reason points to its parent through `category_id`. The report
 * routes exist in a signed-in and an open form, both made by one loop. They settle the reporter,
 * check the target, let `reasonOf` turn the body into a single reason id, and insert through one
 * shared statement.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { memberById } from '../../db/memberRows';
import { nowIso } from '../../db/nowIso';
import { callerId, requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';
import { memberIdOf } from './chatRoutes';
import { idParam, visiblePost } from './postVisibility';

/**
 * A row as SQLite returns it, with flags as 0 or 1. `category_id` is the parent reason, null for a
 * top-level one.
 */
interface ReportCategoryRow {
  id: number;
  title: string;
  description: string | null;
  on_posts: number;
  on_users: number;
  on_comments: number;
  category_id: number | null;
  has_subcategories: number;
}

/**
 * These are column names, and `topLevel` puts them straight into its SQL, so the type must stay a
 * fixed set of literals and never be filled from a request.
 */
type Target = 'on_posts' | 'on_users';

function reportCategoryJson(row: ReportCategoryRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    on_posts: row.on_posts === 1,
    on_users: row.on_users === 1,
    on_comments: row.on_comments === 1,
    category_id: row.category_id,
    has_subcategories: row.has_subcategories === 1,
  };
}

const categoryById = (db: Database, id: number) =>
  db.prepare('SELECT * FROM report_categories WHERE id = ?').get(id) as ReportCategoryRow | undefined;

/**
 * The reason a report names: a top-level reason for this kind of target and, when given, one of
 * its sub-reasons (the app sends a sub-reason's id as a decimal text, or "null" for none). The
 * report keeps the most precise one; a sub-reason names its parent.
 */
function reasonOf(db: Database, target: Target, body: Record<string, unknown>, [categoryKey, subcategoryKey]: [string, string]): number {
  // With reason 3 and sub-reason "12", row 12 must have `category_id` 3, and the result is 12.
  // With "null" as the sub-reason the result is 3.
  const category = categoryById(db, memberIdOf(body[categoryKey], categoryKey));
  // A sub-reason sent in the main field is refused here, as is a reason meant for another kind of
  // target.
  if (!category || category.category_id !== null || category[target] !== 1) throw new HttpError(400, 'Not a reason for this report.');
  const subcategory = body[subcategoryKey];
  if (subcategory === undefined || subcategory === null || subcategory === 'null') return category.id;
  const sub = categoryById(db, memberIdOf(subcategory, subcategoryKey));
  // Only the parent is compared; the sub-reason's own target flags are not looked at.
  if (!sub || sub.category_id !== category.id) throw new HttpError(400, 'Not a sub-reason of this reason.');
  return sub.id;
}

/**
 * A missing or non-object body becomes an empty object, so `reasonOf` can read its keys without
 * throwing a TypeError.
 */
const bodyOf = (request: FastifyRequest) => (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;

/**
 * Report reasons, and reports of posts and members. The reporter is the token's member (none on
 * the signed-out forms without a token); "author_id" and "user_id" of the body are not trusted.
 */
export const reportRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  // A column name cannot be a bound parameter, so it is part of the SQL text.
  const topLevel = (target: Target) =>
    (db.prepare(`SELECT * FROM report_categories WHERE category_id IS NULL AND ${target} = 1 ORDER BY id`).all() as ReportCategoryRow[]).map(
      reportCategoryJson,
    );
  app.get('/api/v1/reports/categories/posts', () => topLevel('on_posts'));
  app.get('/api/v1/reports/categories/users', () => topLevel('on_users'));
  app.get('/api/v1/reports/subcategories/:categoryId', (request) => {
    const id = idParam((request.params as { categoryId?: string }).categoryId, 'categoryId');
    // Tells an unknown reason (404) from a known one without sub-reasons, which gives an empty
    // list.
    if (!categoryById(db, id)) throw new HttpError(404, 'Reason not found');
    return (db.prepare('SELECT * FROM report_categories WHERE category_id = ? ORDER BY id').all(id) as ReportCategoryRow[]).map(reportCategoryJson);
  });

  // Of `post_id` and `member_id`, each route below fills one and leaves the other null.
  const insertReport = db.prepare('INSERT INTO reports (reporter_id, post_id, member_id, category_id, created_at) VALUES (?, ?, ?, ?, ?)');

  for (const signedIn of [false, true]) {
    const reporterOf = (request: FastifyRequest) => (signedIn ? requireMember(request.caller).id : callerId(request.caller));

    app.post(`/api/v1/posts/:post_id/report${signedIn ? '/logged' : ''}`, (request, reply) => {
      const reporter = reporterOf(request);
      // A post hidden from the reporter gives 404, just as a missing one does, and this is settled
      // before the reason is read.
      const post = visiblePost(db, idParam((request.params as { post_id?: string }).post_id, 'post_id'), reporter);
      // The body's field names differ between the two routes, camel case here and snake case for
      // members, so they are passed in.
      const reason = reasonOf(db, 'on_posts', bodyOf(request), ['reportCategoryId', 'reportSubcategoryId']);
      // better-sqlite3 types the row id as number or bigint, and a bigint could not be written as
      // JSON.
      const id = Number(insertReport.run(reporter, post.id, null, reason, nowIso()).lastInsertRowid);
      return reply.code(201).send({ data: { id } });
    });

    app.post(`/api/v1/user/:userId/report${signedIn ? '/logged' : ''}`, (request, reply) => {
      const reporter = reporterOf(request);
      const userId = idParam((request.params as { userId?: string }).userId, 'userId');
      // A signed-out reporter is null and never equals an id, so this stops only known callers.
      if (userId === reporter) throw new HttpError(400, 'You cannot report yourself.');
      if (!memberById(db, userId)) throw new HttpError(404, 'User not found');
      const reason = reasonOf(db, 'on_users', bodyOf(request), ['report_category_id', 'report_subcategory_id']);
      const id = Number(insertReport.run(reporter, null, userId, reason, nowIso()).lastInsertRowid);
      return reply.code(201).send({ data: { id } });
    });
  }
  done();
};

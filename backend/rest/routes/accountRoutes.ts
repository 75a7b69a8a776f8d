/*
 * Lets a signed-in member change their own row in members, through a form with optional fields and
 * a separate privacy switch. Both routes take the row's id from the verified caller. The form
 * checks every field before its single UPDATE, so a refused request changes nothing, and it
 * answers with the row read back afterwards.
 */
import type { FastifyPluginCallback } from 'fastify';
import { memberById } from '../../db/memberRows';
import { isValidUsername, usernameKey } from '../../text/usernameKey';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import { memberJson } from '../json/memberJson';
import type { RouteOptions } from '../restPlugin';

const MAX_BIO = 300;
const PRIVACY = new Set(['PUBLIC', 'PRIVATE']);

/** A text field of the body: absent or null keeps the stored value; anything but a text is refused. */
function optionalText(body: Record<string, unknown>, key: string, max = Infinity): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text.`);
  // Spreading counts code points, not UTF-16 units: an emoji such as "😀" counts as 1 here, though
  // its length is 2.
  if ([...value].length > max) throw new HttpError(400, `"${key}" is longer than ${max} characters.`);
  return value;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by name. An absent body arrives
 * as undefined and gets the 400 too.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * The signed-in member's own account: the profile form (name, last name, username, bio,
 * privacy) and the privacy switch. The token names the member; nothing in the body can.
 */
export const accountRoutes: FastifyPluginCallback<RouteOptions> = (app, { db }, done) => {
  app.put('/api/v1/users', (request) => {
    const me = requireMember(request.caller);
    const body = bodyObject(request.body);
    const name = optionalText(body, 'name');
    const lastname = optionalText(body, 'lastname');
    const bio = optionalText(body, 'bio', MAX_BIO);
    const username = optionalText(body, 'username', 64);
    const privacy = optionalText(body, 'privacy', 16);
    // An empty username is a text, not an absent field, so it is validated here rather than
    // skipped.
    if (username !== undefined && !isValidUsername(username)) throw new HttpError(400, 'That username cannot be used.');
    if (privacy !== undefined && !PRIVACY.has(privacy)) throw new HttpError(400, '"privacy" must be "PUBLIC" or "PRIVATE".');
    if (username !== undefined) {
      // Taken in any case or look-alike spelling, by anyone but the member themselves.
      const wanted = usernameKey(username);
      // The keys are compared in JavaScript because usernameKey is not an SQL function. With
      // "Bo.Li" stored, "bo.li" yields the same key and gets the 409. These database calls are
      // synchronous, so no other request in this process runs between this check and the UPDATE.
      const others = db.prepare('SELECT username FROM members WHERE id <> ?').pluck().all(me.id) as string[];
      if (others.some((other) => usernameKey(other) === wanted)) throw new HttpError(409, 'That username is taken.');
    }
    // A null parameter makes COALESCE keep the column, while an empty text is not null and
    // overwrites it, so "" clears the bio.
    db.prepare(
      `UPDATE members SET name = COALESCE(?, name), lastname = COALESCE(?, lastname), username = COALESCE(?, username),
         bio = COALESCE(?, bio), privacy_status = COALESCE(?, privacy_status) WHERE id = ?`,
    ).run(name ?? null, lastname ?? null, username ?? null, bio ?? null, privacy ?? null, me.id);
    return memberJson(memberById(db, me.id) ?? me, { self: true });
  });

  app.put('/api/v1/users/privacy', (request) => {
    const me = requireMember(request.caller);
    const status = bodyObject(request.body).privacyStatus;
    // Unlike "privacy" in the form, this field is required: absent or null is a 400.
    if (typeof status !== 'string' || !PRIVACY.has(status)) throw new HttpError(400, '"privacyStatus" must be "PUBLIC" or "PRIVATE".');
    db.prepare('UPDATE members SET privacy_status = ? WHERE id = ?').run(status, me.id);
    return { status: 'OK', privacy_status: status };
  });
  done();
};

import { ApiAppUser } from '@/data/models/ApiAppUser';
import { platform } from '@/platform';
import type { RestResponse } from '@/platform/cloud/rest/RestClient';

/** Why the member request did not give an active member. */
export class MemberRejected extends Error {
  constructor(readonly deactivated: boolean) {
    super(deactivated ? 'The account has no active member.' : 'The member could not be read.');
  }
}

/** The answer's JSON object, undefined for other JSON; a body that is not JSON raises. */
export async function readJsonObject(response: RestResponse): Promise<Record<string, unknown> | undefined> {
  const json: unknown = JSON.parse(await response.body.text());
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
}

/**
 * The member of the session just obtained. Only a 2xx JSON object is judged by its status; a 404
 * is an account without member. Anything else (401, 5xx, a body that is not an object, no
 * network) is a connection failure that must not touch what is stored.
 */
export async function fetchMember(idToken: string): Promise<ApiAppUser> {
  let response: RestResponse;
  try {
    response = await platform().rest.get({ path: 'api/v1/users', headers: { 'x-authorization-token': idToken } });
  } catch {
    throw new MemberRejected(false);
  }
  if (response.statusCode === 404) throw new MemberRejected(true);
  if (response.statusCode < 200 || response.statusCode >= 300) throw new MemberRejected(false);
  let json: Record<string, unknown> | undefined;
  let member: ApiAppUser;
  try {
    json = await readJsonObject(response);
    if (!json) throw new MemberRejected(false);
    member = ApiAppUser.fromJson(json);
  } catch {
    throw new MemberRejected(false);
  }
  if (member.status !== 'ACTIVE') throw new MemberRejected(true);
  return member;
}

import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { platform } from '@/platform';

/**
 * The member a mention names, looked up by username. 'not-found' for any answer but a member
 * with an id (a refused name such as "." or "..", any status but 200, a body that is no
 * member); 'no-answer' when the request got no answer at all.
 */
export async function findMemberByUsername(username: string): Promise<ApiAppUser | 'not-found' | 'no-answer'> {
  let path: string;
  try {
    path = fillRoute(APIRoutes.getUserWithUsername, { username });
  } catch {
    // "." and ".." cannot be one path segment: no member has such a name.
    return 'not-found';
  }
  let status: number;
  let body: unknown;
  try {
    const response = await platform().rest.get({ path, headers: await API.getHeaders(), queryParams: { searchTerm: username } });
    status = response.statusCode;
    body = status === 200 ? await response.body.json() : undefined;
  } catch {
    return 'no-answer';
  }
  if (status !== 200) return 'not-found';
  try {
    const member = ApiAppUser.fromJson(body);
    return member.id === undefined ? 'not-found' : member;
  } catch {
    return 'not-found';
  }
}

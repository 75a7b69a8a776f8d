import type { FastifyPluginCallback } from 'fastify';
import { requireMember } from '../Caller';
import { HttpError } from '../HttpError';
import type { RouteOptions } from '../restPlugin';

export interface ProfilePicRouteOptions extends RouteOptions {
  /** The bucket the avatar must already be stored in. */
  bucket: string;
}

/**
 * The caller's new avatar: the bare key of a picture the caller has just uploaded. Only the
 * caller's own key shape is taken, and only once the object is in the bucket, so a member can
 * neither take over another's picture nor point their avatar at nothing.
 */
export const profilePicRoutes: FastifyPluginCallback<ProfilePicRouteOptions> = (app, { db, bucket }, done) => {
  app.put('/api/v1/users/profilepic', (request) => {
    const me = requireMember(request.caller);
    const key = (request.body as { profilePic?: unknown } | undefined)?.profilePic;
    const shape = new RegExp(`^${me.id}-\\d{1,20}-profile\\.png$`);
    if (typeof key !== 'string' || !shape.test(key)) throw new HttpError(400, '"profilePic" must be the key of your uploaded avatar.');
    const stored = db.prepare('SELECT 1 FROM bucket_objects WHERE bucket = ? AND key = ?').get(bucket, `public/${key}`);
    if (stored === undefined) throw new HttpError(400, 'Upload the avatar before naming it.');
    db.prepare('UPDATE members SET profile_pic = ? WHERE id = ?').run(key, me.id);
    return { data: { id: me.id } };
  });
  done();
};

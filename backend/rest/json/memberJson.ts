import type { MemberWithCounts } from '../../db/rowTypes';

export interface MemberJsonOptions {
  /**
   * True when the record goes to the member it describes. Only then does it carry the e-mail
   * address, the push token and the times of the last sign-in and the last read notification;
   * other members see null there.
   */
  self: boolean;
}

/** The member record ("id", "username", … "last_notif_read"), in the order the app writes it. */
export function memberJson(row: MemberWithCounts, { self }: MemberJsonOptions): Record<string, unknown> {
  return {
    id: row.id,
    username: row.username,
    status: row.status,
    email: self ? row.email : null,
    name: row.name,
    lastname: row.lastname,
    profile_pic: row.profile_pic,
    following: row.following,
    followers: row.followers,
    likes: row.likes,
    bio: row.bio,
    fcm_token: self ? row.fcm_token : null,
    provider: row.provider,
    celebrity: row.celebrity === 1,
    privacy_status: row.privacy_status,
    preferences: row.preferences,
    last_login: self ? row.last_login : null,
    registration_date: row.registration_date,
    last_notif_read: self ? row.last_notif_read : null,
  };
}

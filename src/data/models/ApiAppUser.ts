import { appConfig } from '@/config/appConfig';
import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One member. The preference store keeps the signed-in member as this record's JSON. */
export class ApiAppUser {
  id?: number;
  username?: string;
  /** "ACTIVE" for a usable account. */
  status?: string;
  email?: string;
  name?: string;
  lastname?: string;
  /** A storage key or a full address; read it through `getProfilePic`. */
  profilePic?: string;
  following?: number;
  followers?: number;
  likes?: number;
  bio?: string;
  fcmToken?: string;
  provider?: string;
  celebrity?: boolean;
  /** "PUBLIC" or "PRIVATE". */
  privacyStatus?: string;
  preferences?: string;
  lastLogin?: string;
  registrationDate?: string;
  lastNotifRead?: string;

  static fromJson(this: void, json: unknown): ApiAppUser {
    const r = new JsonReader(json, 'member');
    const u = new ApiAppUser();
    u.id = r.int('id');
    u.username = r.text('username');
    u.status = r.text('status');
    u.email = r.text('email');
    u.name = r.text('name');
    u.lastname = r.text('lastname');
    u.profilePic = r.text('profile_pic');
    u.following = r.int('following');
    u.followers = r.int('followers');
    u.likes = r.int('likes');
    u.bio = r.text('bio');
    u.fcmToken = r.text('fcm_token');
    u.provider = r.text('provider');
    u.celebrity = r.flag('celebrity');
    u.privacyStatus = r.text('privacy_status');
    u.preferences = r.text('preferences');
    u.lastLogin = r.text('last_login');
    u.registrationDate = r.text('registration_date');
    u.lastNotifRead = r.text('last_notif_read');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      username: orNull(this.username),
      status: orNull(this.status),
      email: orNull(this.email),
      name: orNull(this.name),
      lastname: orNull(this.lastname),
      profile_pic: orNull(this.profilePic),
      following: orNull(this.following),
      followers: orNull(this.followers),
      likes: orNull(this.likes),
      bio: orNull(this.bio),
      fcm_token: orNull(this.fcmToken),
      provider: orNull(this.provider),
      celebrity: orNull(this.celebrity),
      privacy_status: orNull(this.privacyStatus),
      preferences: orNull(this.preferences),
      last_login: orNull(this.lastLogin),
      registration_date: orNull(this.registrationDate),
      last_notif_read: orNull(this.lastNotifRead),
    };
  }

  /** "Ana Ruiz"; just the first name when there is no last name. */
  getFullName(): string {
    if (this.lastname) return `${this.name ?? ''} ${this.lastname}`;
    return this.name ?? '';
  }

  /**
   * The avatar's address. Unlike the media addresses, a key with "public" anywhere in it is
   * taken as already holding the public folder. A member without an avatar (no key, or an
   * empty one, as the signed-out placeholder has) gets the default picture.
   */
  getProfilePic(): string {
    const { cdnRoot, cdnPublicRoot } = appConfig();
    const pic = this.profilePic;
    if (!pic) return `${cdnPublicRoot}/user-1.png`;
    if (pic.startsWith('http')) return pic;
    if (pic.includes('public')) return `${cdnRoot}/${pic}`;
    return `${cdnPublicRoot}/${pic}`;
  }
}

/*
 * Checks how a member record read from JSON gives its display name and picture address, and how it
 * is written back to JSON. The picture cases depend on the CDN roots set once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { ApiAppUser } from './ApiAppUser';

// Has to run before `getProfilePic` is called, since the expected addresses are built from these
// two roots.
beforeAll(() => {
  setAppConfig({ ...buildConfig('http://localhost:8080', {}), cdnRoot: 'https://cdn.example', cdnPublicRoot: 'https://cdn.example/public' });
});

const member = (json: Record<string, unknown>) => ApiAppUser.fromJson(json);

describe('ApiAppUser.getFullName', () => {
  it.each([
    [{ name: 'Ana', lastname: 'Ruiz' }, 'Ana Ruiz'],
    [{ name: 'Ana', lastname: '' }, 'Ana'],
    [{ name: 'Ana' }, 'Ana'],
    [{}, ''],
    [{ lastname: 'Ruiz' }, ' Ruiz'],
  ])('%j gives %j', (json, full) => {
    expect(member(json).getFullName()).toBe(full);
  });
});

describe('ApiAppUser.getProfilePic', () => {
  // A missing or empty picture gives the default image, and a full http or https address is kept.
  // In these rows a relative path containing "public" is joined to `cdnRoot`, and one without it
  // to `cdnPublicRoot`.
  it.each([
    [undefined, 'https://cdn.example/public/user-1.png'],
    ['', 'https://cdn.example/public/user-1.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['public/avatars/a.png', 'https://cdn.example/public/avatars/a.png'],
    ['avatars/public-1.png', 'https://cdn.example/avatars/public-1.png'],
    ['avatars/a.png', 'https://cdn.example/public/avatars/a.png'],
  ])('%j gives %s', (profilePic, address) => {
    // For `undefined` the key is left out entirely, so the absent case differs from the empty one.
    expect(member(profilePic === undefined ? {} : { profile_pic: profilePic }).getProfilePic()).toBe(address);
  });
});

describe('ApiAppUser.toJson', () => {
  it('writes all 19 keys in order for a member holding only id and username, 17 of them null', () => {
    const json = member({ id: 5, username: 'ana' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'username', 'status', 'email', 'name', 'lastname', 'profile_pic', 'following', 'followers', 'likes', 'bio',
      'fcm_token', 'provider', 'celebrity', 'privacy_status', 'preferences', 'last_login', 'registration_date',
      'last_notif_read',
    ]);
    // 19 keys less the two that are set.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(17);
    // Reading the written text back must treat each null as an absent field, or the two members
    // would differ.
    expect(ApiAppUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(member({ id: 5, username: 'ana' }));
  });
});

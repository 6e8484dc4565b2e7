// The account on the device and on the backend: profile photo address, profile update, logout.
import { siteRoot } from '@/core/config';
import { debugLog } from '@/core/debugLog';
import { getLoginStore } from '@/core/loginStore';
import { appendFilePart } from '@/platform/filePart';
import type { LocalFile } from '@/platform/localFile';
import { AuthService } from './AuthService';
import { errorText, isJsonObject, sendRequest } from './backendRequest';
import type { ProfileReply } from './records';

export type { LocalFile };

/** The last segment of the local path, unless the platform named the file itself. */
function uploadName(file: LocalFile): string {
  return file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
}

function decodeProfile(text: string): ProfileReply {
  const value: unknown = JSON.parse(text);
  if (
    !isJsonObject(value) ||
    typeof value.fullName !== 'string' ||
    typeof value.businessName !== 'string' ||
    (value.avatarUrl != null && typeof value.avatarUrl !== 'string')
  ) {
    throw new TypeError('profile reply lacks fullName or businessName');
  }
  return value as unknown as ProfileReply;
}

export class UserService {
  /** The stored photo's address, or null when no photo is stored. No request is sent. */
  async getUserAvatarUrl(): Promise<string | null> {
    const avatar = (await getLoginStore()).getString('userAvatar');
    return avatar === null ? null : siteRoot() + '/photos/' + avatar;
  }

  /**
   * Sends the name, the business name and, when given, the picture as a multipart form.
   * On success the store takes the backend's values; on any failure it stays as it was.
   */
  async updateProfile(fullName: string, businessName: string, file: LocalFile | null): Promise<boolean> {
    try {
      const store = await getLoginStore();
      const ownerId = store.getInt('userId');
      if (ownerId === null) return false;
      const form = new FormData();
      form.append('fullName', fullName);
      form.append('businessName', businessName);
      if (file) await appendFilePart(form, 'file', file, uploadName(file));
      const reply = await sendRequest({ method: 'PUT', path: '/users/' + ownerId, form });
      if (reply.status !== 200) return false;
      // Decoded whole before the first write, so a bad reply leaves the store untouched.
      const profile = decodeProfile(reply.text);
      await store.setString('userName', profile.fullName);
      if (profile.avatarUrl != null) await store.setString('userAvatar', profile.avatarUrl);
      await store.setString('businessName', profile.businessName);
      return true;
    } catch (error) {
      debugLog('Error update profile: ' + errorText(error));
      return false;
    }
  }

  /**
   * Forgets the login on the device, and asks the server to end the token without
   * waiting for its answer: a slow or absent network never keeps anyone logged in.
   */
  async logout(): Promise<void> {
    const store = await getLoginStore();
    const token = store.getString('userToken');
    if (token) void new AuthService().revokeToken(token);
    await store.clear();
  }
}

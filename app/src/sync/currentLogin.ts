// Who may send: the stored login's owner id and token, read together from memory, so the
// pair a sale goes out with is one login's.
import { getLoginStore } from '@/core/loginStore';
import type { SenderLogin } from './sender';

export async function currentLogin(): Promise<SenderLogin | null> {
  const store = await getLoginStore();
  const ownerId = store.getInt('userId');
  const token = store.getString('userToken');
  if (store.getBool('isLoggedIn') !== true || ownerId === null || !token) return null;
  return { ownerId, token };
}

// Login and registration: the only requests without the bearer token, sent as plain JSON
// to the authentication root; and the logout that ends a token there.
import { debugLog } from '@/core/debugLog';
import { authorisedJsonHeaders, decodeObject, errorText, sendRequest, type BackendRequest } from './backendRequest';
import type { AuthResult, LoginData, RegisterData } from './records';

const LOGIN_REFUSED = 'Email atau Password salah';
const CONNECTION_FAILED = 'Gagal terhubung ke server: ';

/** A logout never waits on the network; the request to end the token gives up after this long. */
export const REVOKE_TIMEOUT_MS = 5000;

async function authenticate<T>(
  request: BackendRequest & { path: string },
  refusal: (body: string) => string,
): Promise<AuthResult<T>> {
  try {
    const reply = await sendRequest(request);
    if (reply.status !== 200) return { success: false, message: refusal(reply.text) };
    return { success: true, data: decodeObject<T>(reply.text) };
  } catch (error) {
    return { success: false, message: CONNECTION_FAILED + errorText(error) };
  }
}

export class AuthService {
  /** Content type and "Bearer " + the stored token, read afresh on every call. */
  getHeaders(): Promise<Record<string, string>> {
    return authorisedJsonHeaders();
  }

  /** Every refusal gives the same message, whatever the status. */
  login(email: string, password: string): Promise<AuthResult<LoginData>> {
    return authenticate<LoginData>(
      { method: 'POST', root: 'auth', path: '/login', body: { email, password } },
      () => LOGIN_REFUSED,
    );
  }

  /** A refusal gives the server's reply text as it stands; it is written for the user. */
  register(fullName: string, email: string, password: string, businessName: string): Promise<AuthResult<RegisterData>> {
    return authenticate<RegisterData>(
      { method: 'POST', root: 'auth', path: '/register', body: { fullName, email, password, businessName } },
      (body) => body,
    );
  }

  /**
   * Asks the server to end this token (logout), so that a copy of it is worthless; true
   * when the server did. Gives up after REVOKE_TIMEOUT_MS; failures give false.
   */
  async revokeToken(token: string): Promise<boolean> {
    try {
      const reply = await sendRequest({
        method: 'POST',
        root: 'auth',
        path: '/logout',
        body: {},
        headers: { Authorization: 'Bearer ' + token },
        timeoutMs: REVOKE_TIMEOUT_MS,
      });
      return reply.status === 200;
    } catch (error) {
      debugLog('Error logout: ' + errorText(error));
      return false;
    }
  }
}

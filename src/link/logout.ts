// Ending the session on the server at logout. Nobody waits for it: the device has already
// forgotten the token, and a failed call changes nothing there.
import { request } from './rest';

export function endServerSession(token: string | null | undefined): void {
  if (!token) return;
  void request('/api/auth/logout', { json: {}, token });
}

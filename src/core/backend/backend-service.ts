import { createStream, type Stream } from '@/core/state/stream';
import {
  backendClient,
  currentBackendUser,
  onAuthEvent,
  type AuthEvent,
  type BackendClient,
  type BackendUser,
} from './backend-client';

/**
 * The app's handle on the one backend client. Field-less: every repository holds one, and every
 * instance answers for the same client.
 */
export class BackendService {
  /** The signed-in user, or null without a session. */
  getCurrentUser(): BackendUser | null {
    return currentBackendUser();
  }

  /** The auth client's events, each with its session or null. */
  streamAuthStateChanges(): Stream<AuthEvent> {
    return createStream((o) => onAuthEvent(o.next));
  }

  /** The client; fails with a state error when the backend was never initialised. */
  getBackendClient(): BackendClient {
    return backendClient();
  }

  /** The signed-in user's id, or a failure "Not authenticated" (money calls). */
  requireUserId(): string {
    const user = this.getCurrentUser();
    if (!user) throw new Error('Not authenticated');
    return user.id;
  }
}

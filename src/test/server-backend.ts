import type { SupabaseClient, User } from '@supabase/supabase-js';
import { BackendService } from '@/core/backend/backend-service';

/** The app's backend service over a client of the local test server (integration tests). */
export class ServerBackend extends BackendService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly user: User | null = null,
  ) {
    super();
  }
  override getBackendClient(): SupabaseClient {
    return this.client;
  }
  override getCurrentUser(): User | null {
    return this.user;
  }
}

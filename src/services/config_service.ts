import { environment } from '@/environments/environment';
import type { LocalStorageService } from '@/services/local_storage_service';

type ServerChoice = Pick<LocalStorageService, 'isHKServer' | 'isUSServer'>;

export class ConfigService {
  constructor(private readonly localStorageService: ServerChoice) {}

  /** Base URL of the Norvel node API for the user's server choice, read anew on every call. */
  getNorvelBaseUrl(): string {
    const { isHKServer, isUSServer } = this.localStorageService;
    return isHKServer && !isUSServer ? environment.endpoints.HKServer : environment.endpoints.norvel;
  }
}

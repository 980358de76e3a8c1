import { environment } from '@/environments/environment';
import { norvelBaseFor, type ServerChoice } from '@/environments/norvel_endpoints';

export class ConfigService {
  constructor(private readonly localStorageService: ServerChoice) {}

  /** Base URL of the Norvel node API for the user's server choice, read anew on every call. */
  getNorvelBaseUrl(): string {
    return norvelBaseFor(this.localStorageService, environment.endpoints);
  }
}

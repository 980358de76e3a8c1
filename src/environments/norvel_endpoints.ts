// The Norvel node API's two bases, apart from the rest of the deployment: a returning user's
// balance request is sent from the first load's code, before the deployment's module is read.
import { endpoint } from './build_setting';

export const norvelEndpoints = Object.freeze({
  norvel: endpoint('VITE_NORVEL_URL', 'norvel'),
  HKServer: endpoint('VITE_HK_SERVER_URL', 'HKServer'),
});

export interface ServerChoice {
  readonly isHKServer: boolean;
  readonly isUSServer: boolean;
}

/** The base for the user's server choice: Hong Kong only when chosen and the US is not. */
export function norvelBaseFor(choice: ServerChoice, endpoints: { norvel: string; HKServer: string } = norvelEndpoints): string {
  return choice.isHKServer && !choice.isUSServer ? endpoints.HKServer : endpoints.norvel;
}

// Per-chain base URLs taken once from the configuration's endpoints.
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';

const { endpoints } = environment;

export const btcBaseUrl: string = endpoints.btc;
export const ltcBaseUrl: string = endpoints.ltc;
export const bchBaseUrl: string = endpoints.bch;
export const dogeBaseUrl: string = endpoints.doge;
export const qevBaseUrl: string = endpoints.qev;
export const ethBaseUrl: string = endpoints.eth;

/** The product API's base URL ("…/api/"): payments, club, KYC and the Norvel relay. */
export const productApiBaseUrl: string = deployment.productApiBase;
export const isValidTovanaMemberUrl = `${productApiBaseUrl}userreferral/isValid/`;

export const ApiRoutes = Object.freeze({
  /** Complete JSON-RPC URLs: no trailing "/". */
  bnbBaseUrl: endpoints.bnb as string,
  maticmBaseUrl: endpoints.maticm as string,
});

// The membership club's REST client. Every operation is one GET under the product API's base:
// the reply is decoded and tested, and any failure answers the operation's empty value, except
// for `isValidMember`, whose callers must tell "not a member" from "could not ask". Path parts
// from arguments (addresses, ids, tickers) are percent-encoded with `encodePathSegment`.
import { serviceKeys } from '@/services/service_keys';
import { serverAmount } from '@/utils/server_amount';
import { getLogger } from '@/logger';
import { withSlash } from '@/environments/deployment';
import { isValidTovanaMemberUrl, productApiBaseUrl } from '@/constants/api_routes';
import { isJsonObject } from '@/models/json_read';
import type { HttpClient } from '@/utils/custom_http_util';
import { Decimal } from '@/utils/decimal';
import { encodePathSegment } from '@/utils/url_path';
import { ClubDashboard } from '@/models/tovana/club_dashboard';
import { type TovanaReferral, TovanaReferralList } from '@/models/tovana/tovana_referral';
import { ClubProject, ClubProjectList } from './club_projects/club_project';
import { ClubPackageCheckout } from './checkout/club_package_checkout';
import { PurchasedPackageHistory, PurchasedPackageHistoryList } from './purchased_package_history/purchased_package_history';
import { errText } from '@/utils/error_text';

export interface TovanaClubServiceDeps {
  http: HttpClient;
  /** The product API's base ("…/api/"); the build's by default. */
  productApiBase?: string;
  /** The membership URL (the base and "userreferral/isValid/"); the build's by default. */
  isValidMemberUrl?: string;
  shared?: { getQevAddressFromCoreWalletDatabase(): Promise<string> };
}

/** A decoded reply: its status and JSON (undefined when the body was not JSON). */
export interface ClubReply {
  status: number;
  json: unknown;
  body: string;
}

const isOk = (status: number) => status === 200 || status === 201;

/** The page index the club's paged lists send: pages count from 1, the server's from 0. */
export function clubPageIndex(pageNumber: number): number {
  return pageNumber === 0 ? 0 : pageNumber - 1;
}

export class TovanaClubService {
  static readonly locatorKey = serviceKeys.TovanaClubService;
  readonly log = getLogger('TovanaClubService');
  private readonly base: string;
  private readonly memberUrl: string;

  constructor(private readonly deps: TovanaClubServiceDeps) {
    this.base = withSlash(deps.productApiBase ?? productApiBaseUrl);
    this.memberUrl = deps.isValidMemberUrl ?? (deps.productApiBase ? `${this.base}userreferral/isValid/` : isValidTovanaMemberUrl);
  }

  /** The base followed by the path parts, each percent-encoded; "", "." and ".." raise. */
  urlOf(...parts: (string | number)[]): string {
    return this.base + parts.map((p) => encodePathSegment(String(p), 'TovanaClubService')).join('/');
  }

  /**
   * The common shape of every club read: log, GET, decode, test, answer; a failure at any step is
   * logged and answers `empty`. `read` answers undefined when the reply fails its success test.
   */
  async getAndRead<T>(operation: string, url: string | (() => string), read: (reply: ClubReply) => T | undefined, empty: T): Promise<T> {
    try {
      const target = typeof url === 'function' ? url() : url;
      this.log.info(`${operation} url: ${target}`);
      const res = await this.deps.http.get(target);
      const reply: ClubReply = { status: res.status, json: JSON.parse(res.body) as unknown, body: res.body };
      const value = read(reply);
      if (value === undefined) {
        this.log.error(`${operation} failed: ${res.body}`);
        return empty;
      }
      return value;
    } catch (e) {
      this.log.error(`${operation} CATCH ${errText(e)}`);
      return empty;
    }
  }

  /** Whether the Qev address is a member; raises when the answer cannot be had or read. */
  async isValidMember(address: string): Promise<boolean> {
    let json: unknown;
    let status: number;
    try {
      const url = this.memberUrl + encodePathSegment(address, 'isValidMember');
      this.log.info(`isValidMember url: ${url}`);
      const res = await this.deps.http.get(url);
      status = res.status;
      json = JSON.parse(res.body) as unknown;
      if (isOk(status)) {
        const valid = isJsonObject(json) ? json.isValid : undefined;
        if (valid !== undefined && valid !== null && typeof valid !== 'boolean') throw new TypeError('"isValid" is not a boolean');
        return valid === true;
      }
    } catch (e) {
      this.log.error(`isValidMember failed to load the data from the API ${errText(e)}`);
      throw new Error(`isValidMember: ${errText(e)}`, { cause: e });
    }
    this.log.error(`isValidMember error: ${JSON.stringify(json)}`);
    return false;
  }

  /** The dollar price of a reward coin; zero when it cannot be read. */
  getPriceOfRewardToken(coin: string): Promise<Decimal> {
    return this.getAndRead(
      'getPriceOfRewardToken',
      () => this.urlOf('common', 'v2', 'price', coin),
      ({ json }) => {
        if (!isJsonObject(json) || json.success !== true || !isJsonObject(json._body)) return undefined;
        return serverAmount(json._body.price) ?? undefined;
      },
      new Decimal(0),
    );
  }

  /** The address's referral count, over the whole club or one program. */
  getUserReferralCount(address: string, { isProject = false, projectId = 0 }: { isProject?: boolean; projectId?: number } = {}): Promise<number> {
    return this.getAndRead(
      'getUserReferralCount',
      () => (isProject ? this.urlOf('projectuser', 'project', projectId, 'user', address, 'totalCount') : this.urlOf('userreferral', 'user', address, 'totalCount')),
      ({ json }) => (isJsonObject(json) && Object.keys(json).length > 0 ? integerOf(json.totalCount) : undefined),
      0,
    );
  }

  // ---- dashboard summary and referral lists ----

  /** The member's club summary; null when it cannot be had or read (nothing is read partially). */
  getDashboardSummary(address: string): Promise<ClubDashboard | null> {
    return this.getAndRead<ClubDashboard | null>(
      'getDashboardSummary',
      () => this.urlOf('userreferral', 'v2', 'user', address, 'summary'),
      ({ status, json }) => {
        if (!isOk(status) || !isJsonObject(json) || !isJsonObject(json._body)) return undefined;
        return ClubDashboard.fromJson(json._body);
      },
      null,
    );
  }

  /** One page of ten referrals of the address, over the club or one program; [] on any failure. */
  getReferrals(address: string, pageNumber: number, { isProject = false, projectId = 0 }: { isProject?: boolean; projectId?: number } = {}): Promise<TovanaReferral[]> {
    const index = clubPageIndex(pageNumber);
    return this.getAndRead<TovanaReferral[]>(
      'getReferrals',
      () =>
        isProject ? this.urlOf('projectuser', 'project', projectId, 'user', address, 10, index) : this.urlOf('userreferral', 'user', address, 10, index),
      ({ status, json }) => (isOk(status) && Array.isArray(json) && json.length > 0 ? TovanaReferralList.fromJson(json) : undefined),
      [],
    );
  }

  /** The number of packages the address bought. */
  getPurchasedPackageCount(address: string): Promise<number> {
    return this.getAndRead(
      'getPurchasedPackageCount',
      () => this.urlOf('buy', 'v2', 'user', address, 'totalCount'),
      ({ json }) => {
        const body = isJsonObject(json) ? json._body : undefined;
        return isJsonObject(body) && Object.keys(body).length > 0 ? integerOf(body.totalCount) : undefined;
      },
      0,
    );
  }

  // ---- programs, packages, checkout and purchases ----

  /** The club's programs (the first page of 20). */
  getClubProjects(): Promise<ClubProject[]> {
    return this.getAndRead('getClubProjects', () => this.urlOf('project', 'v2', 20, 0), bodyList(ClubProjectList.fromJson), []);
  }

  /** A program's packages as offered to the address (the first page of 20). */
  getProjectDetails(projectId: string, address: string): Promise<ClubProject[]> {
    return this.getAndRead('getProjectDetails', () => this.urlOf('projectpackage', 'v2', 'project', projectId, 20, 0, 'forUser', address), bodyList(ClubProjectList.fromJson), []);
  }

  /**
   * The calls that buy the package with the coin, composed for the wallet's own address. A null
   * "_body" (a package not on sale, a coin it does not take) answers a checkout without calls.
   */
  async getPackageCheckoutDetails(packageId: string, coin: string): Promise<ClubPackageCheckout | null> {
    let address: string;
    try {
      address = await this.ownQevAddress();
    } catch (e) {
      this.log.error(`getPackageCheckoutDetails CATCH ${errText(e)}`);
      return null;
    }
    return this.getAndRead<ClubPackageCheckout | null>(
      'getPackageCheckoutDetails',
      () => this.urlOf('projectpackage', 'v2', packageId, 'params', address, coin),
      ({ status, json }) => {
        if (!isOk(status) || !isJsonObject(json)) return undefined;
        if (json._body === null) return new ClubPackageCheckout([], []);
        return isJsonObject(json._body) ? ClubPackageCheckout.fromJson(json._body) : undefined;
      },
      null,
    );
  }

  /** One page (of 10) of the address's purchases; empty on failure. */
  getPurchasedPackageHistory(address: string, pageNumber: number): Promise<PurchasedPackageHistory[]> {
    return this.getAndRead(
      'getPurchasedPackageHistory',
      () => this.urlOf('buy', 'v2', 'user', address, 10, clubPageIndex(pageNumber)),
      ({ status, json }) => {
        const body = isJsonObject(json) ? json._body : undefined;
        return isOk(status) && Array.isArray(body) && body.length > 0 ? PurchasedPackageHistoryList.fromJson(body) : undefined;
      },
      [],
    );
  }

  private ownQevAddress(): Promise<string> {
    if (!this.deps.shared) throw new Error('no shared service to read the own address from');
    return this.deps.shared.getQevAddressFromCoreWalletDatabase();
  }
}

/** A 2xx reply's "_body" array read by `read` (an empty array reads as an empty list). */
function bodyList<T>(read: (value: unknown) => T[]): (reply: ClubReply) => T[] | undefined {
  return ({ status, json }) => {
    if (!isOk(status) || !isJsonObject(json) || !Array.isArray(json._body)) return undefined;
    return read(json._body);
  };
}

function integerOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"totalCount" must be an integer, got ${JSON.stringify(value)}`);
  return value;
}

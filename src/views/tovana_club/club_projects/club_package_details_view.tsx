// The packages of one club program: each with its price, the coins it is paid with (a choice per
// package) and, when on sale, a way on to its checkout.
import { useState } from 'react';
import { useT } from '@/i18n';
import { chevronForward } from 'ionicons/icons';
import { isJsonObject } from '@/models/json_read';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { StakeIcon, clubCard } from '@/widgets/club/club_widgets';
import { ClubDialog } from '@/widgets/club/club_parts';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { decimalToPlainString } from '@/utils/decimal';
import { ClubProject } from './club_project';
import { clubNavigation, clubLanguage } from '../club_wiring';
import { Routes } from '@/route_names';
import type { RouteArguments } from '@/route_arguments';


/**
 * Keyed by the English name whatever language is shown, so a card keeps its colour when the
 * language changes. A name without an entry here gets the default tint.
 */
const TINTS: Record<string, string> = { 'Package D': '#EF639F', 'Package E': '#F7A750', 'Package M1': '#5EB190' };
/** The stake picture's colour: by the package's English name, matched exactly. */
export function stakeTint(englishName: string | null | undefined): string {
  // The own-property check matters because the name comes from package data: "constructor" would
  // otherwise find the function inherited from Object.prototype and return it as a colour.
  return (englishName && Object.prototype.hasOwnProperty.call(TINTS, englishName) ? TINTS[englishName] : undefined) ?? '#6C6AEB';
}

/** The route argument as packages: records as they are, JSON objects read, anything else left out. */
export function packagesOf(argument: unknown): ClubProject[] {
  // A page opened without an argument gets no packages and shows an empty list.
  if (!Array.isArray(argument)) return [];
  // One-element and empty lists let flatMap convert and filter in one pass, keeping the order. An
  // object with a field of the wrong type is not skipped: fromJson raises, and the error passes on
  // to the caller.
  return argument.flatMap((p) => (p instanceof ClubProject ? [p] : isJsonObject(p) ? [ClubProject.fromJson(p)] : []));
}

/** Keeps each package's chosen coin; a package without a choice takes its first coin. */
export function chosenCoins(packages: readonly ClubProject[], previous: readonly string[]): string[] {
  // Choices match packages by position, so both lists must keep the same order. For two packages
  // with coins USDT and RNDL, no earlier choices give USDT twice, while earlier choices of USDT
  // and RNDL come back unchanged. A package without coins gets an empty text.
  return packages.map((p, i) => previous[i] ?? p.coins?.[0] ?? '');
}

/**
 * What the view asks of the app; passing an object of this shape as a prop keeps the locator out
 * of it.
 */
export interface ClubPackageDetailsServices {
  language(): string;
  openCheckout(pkg: ClubProject, paymentCoin: string): void;
  back(): void;
}

function servicesFromLocator(): ClubPackageDetailsServices {
  const navigation = clubNavigation();
  return {
    language: () => clubLanguage(),
    // The record goes along with the coin because the checkout takes the price and name from it;
    // its details request names only the package id and the coin.
    openCheckout: (pkg, paymentCoin) => void navigation.navigateTo(Routes.clubPackageCheckout, { arguments: { package: pkg, paymentCoin } }),
    back: () => void navigation.back(),
  };
}

export interface ClubPackageDetailsViewProps {
  argument?: RouteArguments['/clubPackageDetails'];
  services?: ClubPackageDetailsServices;
  screenName?: string;
}

export function ClubPackageDetailsView({ argument, services }: ClubPackageDetailsViewProps) {
  const { t } = useT();
  // The initialiser runs on mounting only, so the locator is asked just when no services were
  // passed, and later prop changes are not picked up.
  const [s] = useState(() => services ?? servicesFromLocator());
  // Held for the life of the screen, which keeps the positions that the choices rely on.
  const [packages] = useState(() => packagesOf(argument));
  const [choices, setChoices] = useState<string[]>(() => chosenCoins(packages, []));
  // Doubles as the dialog's open flag: null means closed.
  const [described, setDescribed] = useState<ClubProject | null>(null);
  const language = s.language();
  // Both the select and the forward button take the coin from this list, so the coin shown is the
  // one the checkout gets.
  const coins = chosenCoins(packages, choices);

  return (
    <ScreenLayout
      background="linear-gradient(180deg, #dfe1ff 0%, #f4f5ff 45%, #ffffff 100%)"
      header={customAppBarWithTitleNB(t('selectPackage'), { canGoBack: true, onBack: () => s.back() })}
      bodyStyle={{ padding: '8px 14px 24px', display: 'flex', justifyContent: 'center' }}
      testId="club-package-details"
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {packages.map((pkg, i) => {
          // Any other status, null included, greys the card and removes the way to checkout; the
          // coin select still works.
          const onSale = pkg.status === 1;
          // without a coin to pay with, the checkout could only fail
          const canCheckOut = onSale && (pkg.coins?.length ?? 0) > 0;
          // Empty when the package has no name or lacks the text for this language; there is no
          // fallback to the other one.
          const name = pkg.name?.inLanguage(language) ?? '';
          // An empty text leaves out the description button, so the dialog cannot be opened for
          // it.
          const description = pkg.description?.inLanguage(language) ?? '';
          // The position serves as the key only when the database id is absent; it stays stable
          // because the list does not change while mounted.
          return (
            <li key={pkg.projectId ?? i} data-testid="club-package" data-on-sale={onSale} style={{ ...clubCard, background: onSale ? '#FFFFFF' : '#EDEDED', display: 'flex', alignItems: 'center', gap: 12 }}>
              <StakeIcon color={stakeTint(pkg.name?.en)} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: 16, color: '#212121' }}>{name}</div>
                {description !== '' && (
                  <button
                    type="button"
                    onClick={() => setDescribed(pkg)}
                    style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'start', background: 'none', border: 'none', padding: '4px 0', color: '#3d43b8', textDecoration: 'underline', fontSize: 13, cursor: 'pointer', minHeight: 24 }}
                  >
                    {description}
                  </button>
                )}
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6, flexWrap: 'wrap' }}>
                  <select
                    aria-label={`${name} ${t('paymentType')}`}
                    data-testid="package-coin"
                    value={coins[i]}
                    onChange={(e) => setChoices(coins.map((c, j) => (j === i ? e.target.value : c)))}
                    style={{ minHeight: 32, borderRadius: 8, border: '1px solid #9a9ab0', padding: '2px 6px', background: '#FFFFFF', color: '#212121', appearance: onSale ? undefined : 'none' }}
                  >
                    {(pkg.coins ?? []).map((c) => (
                      <option key={c} value={c}>
                        {c}
                      </option>
                    ))}
                  </select>
                  <span data-testid="package-value" style={{ fontWeight: 600, color: '#212121' }}>
                    ${pkg.value ? decimalToPlainString(pkg.value) : ''}
                  </span>
                </div>
              </div>
              {canCheckOut && (
                <button
                  type="button"
                  data-testid="package-forward"
                  aria-label={`${t('checkout')} ${name}`}
                  onClick={() => s.openCheckout(pkg, coins[i])}
                  style={{ width: 44, height: 44, borderRadius: 22, border: 'none', background: '#4a51d6', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
                >
                  <Icon src={chevronForward} color="#FFFFFF" size={22} />
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {described && (
        <ClubDialog label={t('description')} heading onDismiss={() => setDescribed(null)} testId="package-description">
          <div style={{ height: 120, overflowY: 'auto', fontSize: 14, color: '#212121' }}>{described.description?.inLanguage(language)}</div>
        </ClubDialog>
      )}
    </ScreenLayout>
  );
}

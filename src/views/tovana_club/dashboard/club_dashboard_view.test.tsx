/*
 * Renders the club dashboard over in-memory services and checks what members, non-members and
 * users whose membership check fails get to see. `services` picks the case from its two arguments,
 * and each rendering must be followed by `settle`, because the view model loads its data
 * asynchronously and the expected elements are absent until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { ClubDashboard } from '@/models/tovana/club_dashboard';
import { Decimal } from '@/utils/decimal';
import { MemoryQrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import type { ClubDashboardServices } from './club_dashboard_viewmodel';
import { ClubDashboardView, dollars } from './club_dashboard_view';

// Vitest hoists this call above the imports, so the page already gets the empty bar when its
// module loads.
vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));

/**
 * An Error as `member` makes the membership check fail, and a null `summary` stands for a
 * dashboard that could not be had. `navigations` keeps route names only, not their arguments.
 */
function services(member: boolean | Error, summary: unknown) {
  const navigations: string[] = [];
  const s: ClubDashboardServices = {
    api: { getFreeQev: async () => null },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP',
      getVrnAddressFromCoreWalletDatabase: async () => '0xe94e',
      translate: (k) => k,
      onBackButtonPressed: () => {},
      copyAddress: async () => {},
      capturePng: async () => null,
    },
    wallet: { gasBalance: async () => 1 },
    club: {
      isValidMember: async () => {
        // Thrown inside an async function, the error reaches the view model as a rejected promise.
        if (member instanceof Error) throw member;
        return member;
      },
      getDashboardSummary: async () => (summary ? ClubDashboard.fromJson(summary as Record<string, unknown>) : null),
      getUserReferralCount: async () => 15,
      getPriceOfRewardToken: async () => new Decimal(1),
    },
    navigation: { navigateTo: (name, ..._) => navigations.push(name) },
    storage: { language: 'en' },
    platform: () => 'web',
    fileShare: () => new MemoryQrFileShare(),
  };
  return { s, navigations };
}

/**
 * The fakes' promises are already resolved, so one zero-delay timer turn lets their follow-up
 * steps run. Doing this inside `act` applies the resulting state updates before the assertions.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('ClubDashboardView', () => {
  it.each([
    ['0', '$0.00'],
    ['27.5', '$27.50'],
    ['1234567.891', '$1,234,567.89'],
  ])('dollars of %s read %s', (value, text) => {
    expect(dollars(new Decimal(value))).toBe(text);
  });

  it('shows a member the card and a program row; no summary gives the error panel without figures', async () => {
    const { s } = services(true, { summary: [{ project: { id: 1, en: 'Staking' }, status: 1, total: [{ coin: 'USDT', amount: '12.5' }] }], status: 2 });
    const view = render(<ClubDashboardView services={s} />);
    await settle();
    // The fake prices each coin at 1, so 12.5 USDT reads $12.50.
    expect(screen.getByTestId('club-total').textContent).toBe('$12.50');
    expect(screen.getByTestId('club-level-word').textContent).toBe('vipMember');
    expect(screen.getByTestId('club-referral-tree').textContent).toBe('myReferralTree 15');
    expect(screen.getAllByTestId('club-program-row')).toHaveLength(1);
    // Both renderings use the same test ids, and `getByTestId` throws on more than one match, so
    // the first must go.
    view.unmount();
    render(<ClubDashboardView services={services(true, null).s} />);
    await settle();
    expect(screen.getByTestId('club-server-error')).toBeTruthy();
    expect(screen.queryByTestId('club-total')).toBeNull();
    // The referral code stays visible without a summary, since it needs only the own address: the
    // first 10 characters, dots and the ending.
    expect(screen.getByTestId('club-referral-code').textContent).toBe('1NGchnQyRy...72GfdP');
  });

  it('a non-member is invited to the pay screen; a failed check shows the error panel instead', async () => {
    const { s, navigations } = services(false, null);
    const view = render(<ClubDashboardView services={s} />);
    await settle();
    fireEvent.click(screen.getByTestId('club-join-button'));
    expect(navigations).toEqual(['/tovana']);
    view.unmount();
    render(<ClubDashboardView services={services(new Error('not json'), null).s} />);
    await settle();
    expect(screen.getByTestId('club-server-error')).toBeTruthy();
    // A failed check must not be taken for "not a member", which would invite an existing member
    // to join again.
    expect(screen.queryByTestId('club-join')).toBeNull();
  });
});

// The club rewards page: the dollar total, then per program the user's level, the reward coins
// with amounts and dollar values, and on a tap the breakdown of the rewards by kind. It shows its
// argument and asks nothing of the servers.
import { unitsToAmount } from '@/utils/server_amount';
import { useState } from 'react';
import { useT } from '@/i18n';
import { isClubProgram, clubLevelWord, programLevelWord, type Summary, type SummaryReward, type RewardKind } from '@/models/tovana/club_dashboard';
import type { RouteArguments } from '@/route_arguments';
import { Decimal, decimalToPlainString } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { BRAND_TEXT, ClubDialog, ClubPage, GREEN, TEXT, card, dialogButton } from '@/widgets/club/club_parts';
import { clubNavigation, clubLanguage } from '../club_wiring';

/** Breakdown rows: label key and the list of the rewards it shows. */
export const BREAKDOWN_ROWS: readonly [string, RewardKind][] = [
  ['override', 'gap'],
  ['leadership', 'leadership'],
  ['sales', 'marketing'],
  ['global', 'global'],
  ['merchant', 'merchant'],
  ['merchantReferral', 'merchantReferral'],
  ['merchantNode', 'merchantNode'],
];

/** A breakdown entry's value: scaled coins (a "-" in the name) as dollars of the unscaled amount. */
export function breakdownValue(entry: SummaryReward): string {
  // the amount is already an exact decimal; one with a fraction ("0.5") must not raise mid-render
  if (entry.coin?.includes('-')) return `$${decimalToPlainString(NumberUtil.decimalLimiter(unitsToAmount(entry.amount), { decimalPlaces: 2 }))}`;
  // Other coins are shown in full, neither scaled nor cut: 5 stays 5 and 0.5 stays 0.5.
  return decimalToPlainString(entry.amount);
}

/**
 * Gives the label key of a block's level. If the club heads the list, each block shows the club's
 * level, read from the first summary's status; otherwise a block's own status decides.
 */
export function memberType(summaries: Summary[], summary: Summary): string {
  const first = summaries[0];
  // The first entry is undefined for an empty list, hence the check before its project is read. A
  // status for which clubLevelWord has no word reads as vipMember.
  if (first && isClubProgram(first.project)) return clubLevelWord(first.status, { zeroIsNoPartner: false }) ?? 'vipMember';
  return programLevelWord(summary.status);
}

/**
 * The route's argument holds all the figures shown. Language and onBack replace the stored
 * language and the club's navigation when given.
 */
export interface ClubRewardsViewProps {
  argument?: RouteArguments['/clubRewards'];
  language?: string;
  onBack?: () => void;
  screenName?: string;
}

/**
 * Draws one block per program and keeps a single piece of state, which block's breakdown is open.
 * Pressing a block's head sets it, and BreakdownSheet then gets that summary until it is closed.
 */
export function ClubRewardsView({ argument, language, onBack }: ClubRewardsViewProps) {
  const { t } = useT();
  const args = argument;
  // Only 'en' selects a program's en name; any other language shows sc, and a missing name is left
  // empty.
  const lang = language ?? clubLanguage();
  const back = onBack ?? (() => void clubNavigation().back());
  // An index into summaries, or null when closed. Since 0 is the first block, it must be compared
  // with null and not tested for truth.
  const [open, setOpen] = useState<number | null>(null);
  const summaries = args?.summaries ?? [];
  // Without prices each coin still gets its dollar line, at $0, because a missing price counts as
  // 0.
  const prices = args?.rewardTokenPriceMap ?? new Map<string, Decimal>();
  // With the club first, the "details" word is left out and the coin box grows with its content;
  // otherwise the box is 130 pixels high and scrolls.
  const clubFirst = summaries.length > 0 && isClubProgram(summaries[0].project);
  // A summary with status 0 draws only its dividing line but keeps its index, so open still points
  // to the right entry. Coins with a null name are skipped. Amounts are limited to 18 decimals and
  // dollar values to 2, with the price applied before the cut: 1.23456789 at 2 gives $2.46.
  return (
    <ClubPage testId="club-rewards-view" header={<div style={{ background: '#FFFFFF' }}>{customAppBarWithTitleNB(t('rewards'), { canGoBack: true, onBack: back })}</div>} background="#eef0ff url(assets/images/shared/blur-background.png) center / cover no-repeat">
      <div style={card}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline', flexWrap: 'wrap', marginBottom: 8 }}>
          <span style={{ color: GREEN, fontWeight: 700 }}>{t('totalRewards')}</span>
          <span data-testid="rewards-total" style={{ fontSize: 22, fontWeight: 700, color: TEXT }}>{`$${decimalToPlainString(args?.totalRewardDollarValue ?? new Decimal(0))}`}</span>
        </div>
        {summaries.map((summary, i) => (
          <div key={i}>
            <hr style={{ border: 'none', borderTop: '1px solid #e3e3e3', margin: '8px 0' }} />
            {summary.status !== 0 && (
              <div data-testid="rewards-block">
                <button type="button" data-testid="rewards-block-head" onClick={() => setOpen(i)} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, background: 'none', border: 'none', padding: '6px 0', minHeight: 44, cursor: 'pointer', textAlign: 'left' }}>
                  <span data-testid="rewards-level" style={{ color: BRAND_TEXT, fontWeight: 600, maxWidth: '35%', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{t(memberType(summaries, summary))}</span>
                  <span data-testid="rewards-program" style={{ flex: 1, color: TEXT }}>{summary.project ? ((lang === 'en' ? summary.project.en : summary.project.sc) ?? '') : ''}</span>
                  {summary.rewards && (summary.total?.length ?? 0) > 0 && !clubFirst && <span style={{ color: BRAND_TEXT, textDecoration: 'underline' }}>{t('details')}</span>}
                </button>
                <div style={{ background: '#FFFFFF', border: '1px solid #e3e3e3', borderRadius: 10, height: clubFirst ? undefined : 130, minHeight: 50, overflowY: 'auto', padding: '4px 10px', boxSizing: 'border-box' }}>
                  {(summary.total ?? []).map((entry, j) =>
                    entry.coin === null ? null : (
                      <div key={j} data-testid="rewards-coin" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10, padding: '4px 0' }}>
                        <span style={{ color: TEXT }}>{entry.coin}</span>
                        <span style={{ textAlign: 'right' }}>
                          <span style={{ display: 'block', color: GREEN, fontWeight: 700 }}>{decimalToPlainString(NumberUtil.decimalLimiter(entry.amount, { decimalPlaces: 18 }))}</span>
                          <span style={{ display: 'block', color: TEXT, fontSize: 13 }}>{`$${decimalToPlainString(NumberUtil.decimalLimiter(entry.amount.times(prices.get(entry.coin) ?? 0), { decimalPlaces: 2 }))}`}</span>
                        </span>
                      </div>
                    ),
                  )}
                </div>
              </div>
            )}
          </div>
        ))}
      </div>
      {open !== null && summaries[open] && <BreakdownSheet summary={summaries[open]} onClose={() => setOpen(null)} />}
    </ClubPage>
  );
}

/**
 * The rewards of one program by kind. The rows follow BREAKDOWN_ROWS and are drawn even when
 * empty, so the sheet has the same layout for each program. Dismissing the dialog and pressing the
 * close button both run onClose, which sets the page's open index back to null.
 */
function BreakdownSheet({ summary, onClose }: { summary: Summary; onClose: () => void }) {
  const { t } = useT();
  return (
    <ClubDialog label={t('rewards')} testId="rewards-breakdown" onDismiss={onClose} sheet>
      {BREAKDOWN_ROWS.map(([label, kind], i) => {
        // Rewards may be missing altogether or lack this kind; either way the row shows its label
        // with nothing beside it.
        const entries = summary.rewards?.[kind] ?? [];
        // The label serves as key and test id, so labels in BREAKDOWN_ROWS have to stay unique.
        // The test id follows the label and not the kind: the gap rewards are found under
        // breakdown-override.
        return (
          <div key={label} data-testid={`breakdown-${label}`} style={{ display: 'flex', gap: 8, padding: '8px 0', borderTop: i > 0 ? '1px solid #e3e3e3' : 'none' }}>
            <span style={{ flex: 2, color: TEXT, fontWeight: 600 }}>{t(label)}</span>
            <span style={{ flex: 4 }}>
              {entries.map((e, j) => (
                <span key={j} style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, color: TEXT }}>
                  <span>{e.coin ?? ''}</span>
                  <span style={{ textAlign: 'right', overflowWrap: 'anywhere' }}>{breakdownValue(e)}</span>
                </span>
              ))}
            </span>
          </div>
        );
      })}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" data-testid="breakdown-close" onClick={onClose} style={dialogButton(false)}>
          {t('close')}
        </button>
      </div>
    </ClubDialog>
  );
}

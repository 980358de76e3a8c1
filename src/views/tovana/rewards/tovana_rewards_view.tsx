// The payment rewards: the wallet's reward records ten to a page, each with its coin, amount,
// date and transaction id.
import { useT } from '@/i18n';
import { cashOutline } from 'ionicons/icons';
import { useScreenServices, useViewModel } from '@/viewmodels/use_view_model';
import type { TovanaHistoryServices } from '../history_services';
import { tovanaHistoryServicesFromLocator } from '../history_wiring';
import { TovanaRewardsViewModel } from './tovana_rewards_viewmodel';
import { Empty, HistoryPage, Loading, PageBar, RecordRow, sixPlaces } from '../history_page';

/**
 * Leaving `services` out makes the screen use the app's own, taken from the locator; tests pass
 * the scripted set.
 */
export interface TovanaRewardsViewProps {
  services?: TovanaHistoryServices;
  screenName?: string;
}

export function TovanaRewardsView({ services }: TovanaRewardsViewProps = {}) {
  const { t } = useT();
  const s = useScreenServices(services, tovanaHistoryServicesFromLocator);
  const vm = useViewModel(() => new TovanaRewardsViewModel(s));
  // Before the first read starts, the view model is not yet busy but has no data either; without
  // the second condition the screen would briefly claim there are no rewards. After an error this
  // is false, so the list or the empty text is drawn.
  const loading = vm.isBusy || (vm.data === null && !vm.hasError);
  // The page bar depends on the page count alone, so it stays in place while another page loads.
  // Row keys add the index because an id may be null or repeated.
  return (
    <HistoryPage
      title={t('rewards')}
      testId="tovana-rewards"
      onBack={() => s.navigation.back()}
      pagination={vm.paginationModel.totalPages !== 0 ? <PageBar model={vm.paginationModel} onPageChange={(page) => void vm.getPaginationData(page)} /> : null}
    >
      {loading ? (
        <Loading />
      ) : vm.rewards.length === 0 ? (
        <Empty icon={cashOutline} text={t('noRewardsYet')} />
      ) : (
        <ul style={{ margin: 0, padding: 0 }} aria-label={t('rewards')}>
          {vm.rewards.map((reward, i) => (
            <RecordRow
              key={`${reward.id ?? ''}-${i}`}
              testId="reward-row"
              date={reward.dateCreated}
              title={`${reward.rewardCoin ?? ''} ${sixPlaces(reward.rewardAmount)}`.trim()}
              subtitle={`${t('transactionId')} ${reward.txid ?? ''}`}
              copyText={reward.txid ?? ''}
              shared={s.shared}
            />
          ))}
        </ul>
      )}
    </HistoryPage>
  );
}

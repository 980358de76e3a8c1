/*
 * Lets the user prove the phrase was written down by tapping its shuffled words in the generated
 * order. The route argument is cleaned and handed to the view model, which draws the grid order
 * and keeps the taps. Each cell then reads its look from the view model's labels, and the finish
 * button has the taps compared with the original order. A match opens the password screen; a
 * mismatch raises a notice at the foot of the page and keeps the taps.
 */
import { useT } from '@/i18n';
import { refreshOutline } from 'ionicons/icons';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import { useBackInterceptor } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { walletSetupServices, type SetupNavigation } from '../setup_wiring';
import { ConfirmMnemonicViewModel } from './confirm_mnemonic_viewmodel';
import { BrandButton, SetupNoticeView, pageStyle, wordGridStyle } from '../setup_widgets';
import type { RouteArguments } from '@/route_arguments';

/** `argument`: the 12 words in generated order. */
export function ConfirmMnemonicView({ argument, navigation, screenName }: { argument: RouteArguments['/confirmMnemonic']; navigation?: SetupNavigation; screenName?: string }) {
  const { t } = useT();
  const vm = useViewModel(() => {
    const model = new ConfirmMnemonicViewModel(navigation ?? walletSetupServices().navigation);
    // Anything but an array becomes an empty list, and entries that are not strings are dropped.
    // An empty list draws no cells; finishing then compares two empty lists as equal, but the
    // empty phrase fails the mnemonic check, so the notice appears and nothing opens.
    model.prepareConfirmation(Array.isArray(argument) ? argument.filter((w): w is string => typeof w === 'string') : []);
    return model;
  });
  useBackInterceptor(() => vm.onBackButtonPressed());

  return (
    <ScreenLayout
      header={customAppBarWithTitleNB(`${t('confirm')} ${t('mnemonic')}`, { canGoBack: true, onBack: () => vm.onBackButtonPressed() })}
      bodyStyle={pageStyle}
      testId="confirm-mnemonic-view"
      screenName={screenName}
    >
      <button
        type="button"
        onClick={() => vm.selectConfirmMethod()}
        style={{ width: '100%', borderRadius: 25, padding: 10, background: '#fff', border: `1px solid ${vm.isTapMode ? brandColor : 'grey'}`, fontWeight: vm.isTapMode ? 700 : 400 }}
      >
        {t('verifyMnemonicByTap')}
      </button>
      <hr />
      <button type="button" data-testid="confirm-reset" onClick={() => vm.clearTappedList()} style={{ display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', color: brandTextColor, padding: 8 }}>
        <Icon src={refreshOutline} color={brandColor} size={18} />
        {t('resetSelection')}
      </button>
      <div style={{ ...wordGridStyle, userSelect: 'none' }}>
        {vm.displayWords.map((word, i) => {
          // A cell counts as tapped when its label holds ")", as in "4) year". Labels start empty,
          // and a reset cuts them back to the bare word, so in both cases the cell shows the word
          // from the display order.
          const tapped = vm.isCellTapped(i);
          // The position, not the word, identifies a cell: a repeated word fills two cells, and
          // each must be tappable once.
          return (
            <button
              type="button"
              key={i}
              data-testid="confirm-cell"
              data-tapped={tapped || undefined}
              onClick={() => vm.selectWordsInOrder(i, word)}
              style={{ padding: '10px 4px', borderRadius: 8, border: '1px solid #ddd', background: tapped ? 'rgba(128,128,128,0.78)' : '#fff', color: tapped ? '#fff' : '#555' }}
            >
              {tapped ? vm.tapControllerList[i].text : word}
            </button>
          );
        })}
      </div>
      <BrandButton testId="confirm-finish" style={{ width: '100%' }} onClick={() => vm.verifyMnemonic(vm.tappedList, vm.context, 'create')}>
        {t('finishWalletCreation')}
      </BrandButton>
      <SetupNoticeView notices={vm.notices} />
    </ScreenLayout>
  );
}

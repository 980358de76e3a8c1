/*
 * Shows a new recovery phrase to write down and passes it on to the confirmation screen. The view
 * model is built and filled before the page first reads it, so no effect has to load the words.
 * Confirming navigates on with a copy of the words in their order, while going back navigates to
 * the set-up screen. The help sheet is drawn beside the page layout, and its open flag also
 * decides what system back and the Escape key do.
 */
import { useEffect, type ClipboardEvent, type MouseEvent } from 'react';
import { useT } from '@/i18n';
import { helpCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { useBackInterceptor } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { walletSetupServices, type SetupNavigation } from '../setup_wiring';
import { BackupMnemonicViewModel } from './backup_mnemonic_viewmodel';
import { BrandButton, pageStyle, wordGridStyle } from '../setup_widgets';
import { lightPage } from '@/widgets/wallet/light_page';
import { ScreenLayout } from '@/widgets/screen_layout';

// The words must not be selected or copied from the screen.
const refuse = (e: ClipboardEvent | MouseEvent) => e.preventDefault();

export function BackupMnemonicWalletView({ navigation, screenName }: { navigation?: SetupNavigation; screenName?: string } = {}) {
  const { t } = useT();
  const vm = useViewModel(() => {
    const model = new BackupMnemonicViewModel(navigation ?? walletSetupServices().navigation);
    // init() fills the words synchronously; without it the grid would be empty and confirming
    // would pass on an empty list.
    model.init();
    return model;
  });
  // Unlike the header arrow, system back looks at the sheet first: one back closes an open sheet
  // and stays here, the next opens the set-up screen.
  useBackInterceptor(() => vm.onSystemBack());
  const sheetOpen = vm.isHelpSheetOpen;
  // The listener exists only while the sheet is open. Cleanup runs when it closes or the page
  // unmounts; without it each opening would leave another listener on the document.
  useEffect(() => {
    if (!sheetOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') vm.setHelpSheetOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [sheetOpen, vm]);

  const header = (
    <div style={{ position: 'relative' }}>
      {customAppBarWithTitleNB(t('backupMnemonic'), { canGoBack: true, onBack: () => vm.onBackButtonPressed() })}
      <button type="button" aria-label={t('backupMnemonicNoticeTitle')} data-testid="backup-help" onClick={() => vm.setHelpSheetOpen(true)} style={{ position: 'absolute', right: 4, top: 0, bottom: 0, background: 'none', border: 'none', padding: 12 }}>
        <Icon src={helpCircleOutline} color={brandColor} size={24} />
      </button>
    </div>
  );

  // Cells are keyed by position because a phrase may hold the same word twice. A click on the
  // backdrop closes the sheet, so the inner panel stops propagation; otherwise a tap on the notice
  // text would bubble up and close it too.
  return (
    <>
      <ScreenLayout header={header} bodyStyle={pageStyle} testId="backup-mnemonic-view" screenName={screenName}>
        <div style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: '#E2103C', color: '#fff', borderRadius: 8, padding: '6px 12px' }}>
          <Icon src={informationCircleOutline} color="#fff" size={18} />
          {t('important')}
        </div>
        <p>{t('warningBackupMnemonic')}</p>
        <div
          data-testid="backup-words"
          style={{ ...wordGridStyle, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}
          onCopy={refuse}
          onCut={refuse}
          onContextMenu={refuse}
        >
          {vm.mnemonicWords.map((word, i) => (
            <div key={i} data-testid="backup-word" style={{ border: '1px solid #ddd', borderRadius: 8, padding: '10px 4px', textAlign: 'center' }}>
              {word}
            </div>
          ))}
        </div>
        <BrandButton testId="backup-confirm" style={{ width: '100%' }} onClick={() => vm.confirm()}>
          {t('confirm')}
        </BrandButton>
      </ScreenLayout>
      {sheetOpen && (
        <div role="dialog" aria-modal="true" aria-label={t('backupMnemonicNoticeTitle')} data-testid="backup-help-sheet" onClick={() => vm.setHelpSheetOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 30000, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end' }}>
          <div onClick={(e) => e.stopPropagation()} style={{ ...lightPage, background: '#fff', width: '100%', borderRadius: '16px 16px 0 0', padding: 16 }}>
            <h2 style={{ fontSize: 18 }}>{t('backupMnemonicNoticeTitle')}</h2>
            <p>{t('backupMnemonicNoticeContent')}</p>
            <BrandButton onClick={() => vm.setHelpSheetOpen(false)}>{t('close')}</BrandButton>
          </div>
        </div>
      )}
    </>
  );
}

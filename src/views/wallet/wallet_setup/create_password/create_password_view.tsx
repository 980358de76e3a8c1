/*
 * Shows two password fields, a line telling whether they agree, and one button that starts the
 * wallet's creation or import. Each edit goes into a text controller and then into the view model,
 * whose flags drive the borders, check marks and match line. Pressing the button calls
 * validatePassword, which either raises a notice or starts the creation. While that runs, a
 * progress text replaces the button; a failure brings the button back with an error line.
 */
import { useRef } from 'react';
import { useT } from '@/i18n';
import { checkmarkCircle, lockClosed, lockClosedOutline } from 'ionicons/icons';
import { brandColor, brandTextColor, greyTextColor } from '@/constants/custom_styles';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { createPasswordServices, walletSetupServices, type WalletSetupServices } from '../setup_wiring';
import { BrandButton, SetupNoticeView, ShimmerText, pageStyle, secretFieldProps } from '../setup_widgets';
import { CreatePasswordViewModel, PASSWORD_MAX_LENGTH, readCreatePasswordArgs } from './create_password_viewmodel';
import type { TextController } from '../text_controller';
import type { RouteArguments } from '@/route_arguments';

/**
 * A controlled input whose text lives in the controller, not in React state. It depends on onText
 * making the parent draw again; otherwise the input would keep showing the old value.
 */
function PasswordField({
  label,
  icon,
  controller,
  valid,
  onText,
  autoFocus,
  testId,
}: {
  label: string;
  icon: string;
  controller: TextController;
  /**
   * Comes from the password rule alone; whether the two fields agree plays no part.
   */
  valid: boolean;
  onText: (text: string) => void;
  autoFocus?: boolean;
  testId: string;
}) {
  const { t } = useT();
  // Read from the controller, so the field empties and the counter returns to 0 once
  // validatePassword clears it. The valid flag can outlast that clearing, which is why the check
  // mark also asks for non-empty text.
  const shown = controller.text;
  return (
    <label style={{ display: 'block', margin: '16px 0' }}>
      <span style={{ display: 'block', fontSize: 13, color: greyTextColor, marginBottom: 4 }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, border: `1px solid ${valid ? brandColor : 'grey'}`, borderRadius: 8, padding: '8px 10px' }}>
        <Icon src={icon} color="grey" size={20} />
        <input
          type="password"
          data-testid={testId}
          aria-label={label}
          maxLength={PASSWORD_MAX_LENGTH}
          autoFocus={autoFocus}
          value={shown}
          {...secretFieldProps}
          onChange={(e) => {
            // maxLength limits what the user types, but not values set by script. The cut holds
            // the limit there too: 20 characters become 16.
            const text = e.target.value.slice(0, PASSWORD_MAX_LENGTH);
            // The controller is written first because the redraw set off by onText reads it.
            // validatePassword also takes its text from the controllers, while the match line uses
            // the copies that onText hands to the model.
            controller.text = text;
            onText(text);
          }}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 16, color: valid ? brandTextColor : '#212121', minWidth: 0 }}
        />
        {valid && shown !== '' && <Icon src={checkmarkCircle} color="#0DA88B" size={20} label={t('valid')} />}
      </span>
      <span style={{ display: 'block', textAlign: 'end', fontSize: 11, color: greyTextColor }}>
        {shown.length}/{PASSWORD_MAX_LENGTH}
      </span>
    </label>
  );
}

export function CreatePasswordView({
  argument,
  services,
  screenName,
}: {
  argument: RouteArguments['/createPassword'];
  services?: Pick<WalletSetupServices, 'walletService' | 'navigation' | 'storage'>;
  screenName?: string;
}) {
  const { t } = useT();
  // Goes through the same reader as the model's onReady, so both treat a malformed argument alike:
  // anything but a literal true counts as a new wallet. Here it only picks the button and progress
  // wording.
  const isImport = readCreatePasswordArgs(argument).isImport;
  const deps = services ?? walletSetupServices();
  // The route argument reaches the model through onReady, which stores the phrase to be sealed.
  // Without that step the phrase would stay empty.
  const vm = useViewModel(() => new CreatePasswordViewModel(createPasswordServices(deps)), { onViewModelReady: (model) => model.onReady(argument) });
  const actionRef = useRef<HTMLDivElement>(null);

  // Stays empty while the first field is empty, since two empty texts would also compare as equal.
  // "Abcdef1!" beside an empty second field shows nothing yet; beside "Abcdef1?" it shows the
  // mismatch. Equality is all it reports, so "abc" twice reads as matched although the rule
  // rejects it.
  let matchLine = '';
  if (vm.password !== '') {
    if (vm.passwordsMatch) matchLine = t('passwordMatched');
    else if (vm.confirmPassword !== '') matchLine = t('passwordDoesNotMatched');
  }

  return (
    <ScreenLayout
      header={customAppBarWithTitleNB(t('secureYourWallet'), { canGoBack: true, onBack: () => deps.navigation.back() })}
      bodyStyle={pageStyle}
      testId="create-password-view"
      screenName={screenName}
    >
      <p>{t('setPasswordConditions')}</p>
      <PasswordField
        testId="password"
        label={t('enterPassword')}
        icon={lockClosedOutline}
        controller={vm.passwordController}
        valid={vm.passwordIsValid}
        onText={(text) => vm.checkPassword(text)}
        autoFocus
      />
      <PasswordField testId="confirm-password" label={t('confirmPassword')} icon={lockClosed} controller={vm.confirmPasswordController} valid={vm.confirmPasswordIsValid} onText={(text) => vm.checkConfirmPassword(text)} />
      <p data-testid="password-match" style={{ textAlign: 'center', color: greyTextColor, minHeight: '1em' }}>
        {matchLine}
      </p>
      {vm.hasError && (
        <p role="alert" style={{ textAlign: 'center', color: '#E2103C' }}>
          {t('somethingWentWrong')}
        </p>
      )}
      <div ref={actionRef} tabIndex={-1} style={{ outline: 'none' }}>
        {vm.isCreating && vm.isBusy ? (
          <ShimmerText testId="creating-wallet" text={t(isImport ? 'importingWallet' : 'creatingWallet')} />
        ) : (
          <BrandButton
            testId="create-wallet"
            style={{ width: '100%' }}
            onClick={() => {
              // Moving the focus away closes the soft keyboard.
              actionRef.current?.focus();
              // The promise can be dropped because a failed creation is caught in the model and
              // comes back as hasError.
              void vm.validatePassword();
            }}
          >
            {t(isImport ? 'importWallet' : 'createWallet')}
          </BrandButton>
        )}
      </div>
      <p style={{ fontWeight: 700 }}>{t('createPasswordNote')}</p>
      <SetupNoticeView notices={vm.notices} />
    </ScreenLayout>
  );
}

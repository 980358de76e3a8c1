// The application root: theme, translations, the notification overlay, the dialog layer
// around every page, the KYC notice bar and the version label over all of them.
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import type { PackageInfo } from '@/platform/package_info';
import { DialogLayer } from './dialog_layer';
import { NotificationOverlay } from '@/widgets/notifications/notification_overlay';
import { VersionLabel } from './version_label';
import { AppNavigator } from '@/routes';
// Its own entry: the KYC notice bar alone, not the KYC screens.
import { KycNoticeLayer } from 'kyc/notices';
import type { NavigationService } from '@/services/navigation_service';

export const appTitle = 'Tovana';
export const initialRoute = '/';

export interface MyAppProps {
  translations: I18n;
  packageInfo: PackageInfo;
  /** The application navigator's stack; every page comes from the route table through it. */
  navigationService: NavigationService;
}

/** Keeps the window title and the document language in step with the current language. */
function useDocumentLanguage(translations: I18n) {
  useEffect(() => {
    const apply = () => {
      document.documentElement.lang = translations.language;
      const title = translations.t('title');
      document.title = title && title !== 'title' ? title : appTitle;
    };
    apply();
    translations.on('languageChanged', apply);
    translations.on('loaded', apply);
    return () => {
      translations.off('languageChanged', apply);
      translations.off('loaded', apply);
    };
  }, [translations]);
}

export function MyApp({ translations, packageInfo, navigationService }: MyAppProps) {
  useDocumentLanguage(translations);
  return (
    <I18nextProvider i18n={translations}>
      <NotificationOverlay backActions={navigationService}>
        <IonApp>
          <DialogLayer>
            <AppNavigator navigationService={navigationService} initialRoute={initialRoute} />
          </DialogLayer>
          <KycNoticeLayer />
          <VersionLabel info={packageInfo} />
        </IonApp>
      </NotificationOverlay>
    </I18nextProvider>
  );
}

import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The first page until the route table arrives: the app's name and what it will offer. */
function FirstPage() {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="text-display-large">{t('title')}</h1>
        <p className="text-title-medium" data-testid="first-page-text">
          {t('createWallet')} · {t('importWallet')}
        </p>
      </IonContent>
    </IonPage>
  );
}

/** Every name shows the first page for now. */
export function oneRouteTable(_name: string, _argument?: unknown): ReactNode {
  return <FirstPage />;
}

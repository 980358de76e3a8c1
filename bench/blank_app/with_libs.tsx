// The blank Ionic React app with the libraries the wallet's first screen cannot start without:
// i18next for its texts and Capacitor's preferences for what the phone stored. Measured for
// size only, it shows what of the wallet's first load is the stack and what is the app's own.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

setupIonicReact({ mode: 'md' });

function Blank() {
  const { t } = useTranslation();
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{t('title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>{t('hello')}</p>
          <IonButton>{t('start')}</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const preferences = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
const { value } = await preferences.get({ key: 'language' });
await i18next.use(initReactI18next).init({ lng: value ?? 'en', resources: { en: { translation: { title: 'Blank', hello: 'Hello', start: 'Start' } } } });
createRoot(document.getElementById('root')!).render(<Blank />);

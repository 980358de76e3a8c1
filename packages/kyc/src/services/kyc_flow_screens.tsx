// The flow's screens load apart from the app's first screen: fetched when the flow first opens
// a screen, or before, when the app prefetches them while idle. Once fetched they render at
// once; a fetch that fails (offline) offers another try.
import { useEffect, useReducer, useState, type ComponentType, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { FlowScreenName } from './flow_screen_names';
import { KycNavigationService, type KycNavigator } from './kyc_navigation_service';

type FlowScreens = typeof import('../views/flow_screens');
export type { FlowScreenName };
// The name list and the chunk's exports stay one set.
const sameNames: [FlowScreenName, keyof FlowScreens] extends [keyof FlowScreens, FlowScreenName] ? true : never = true;
void sameNames;

export interface FlowScreenLoader {
  /** The screens once fetched, else null. */
  readonly loaded: Partial<FlowScreens> | null;
  load(): Promise<Partial<FlowScreens>>;
}

/** One fetch at a time; a failed fetch is forgotten, so the next load tries again. */
export function flowScreenLoader(fetchScreens: () => Promise<Partial<FlowScreens>>): FlowScreenLoader {
  let loaded: Partial<FlowScreens> | null = null;
  let pending: Promise<Partial<FlowScreens>> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= fetchScreens().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

const appLoader = flowScreenLoader(() => import('../views/flow_screens'));

export function loadKycFlowScreens(): Promise<unknown> {
  return appLoader.load();
}

const white = { '--background': '#FFFFFF', '--color': '#000000' } as CSSProperties;

export function KycFlowScreen({ name, loader = appLoader }: { name: FlowScreenName; loader?: FlowScreenLoader }) {
  const { t } = useTranslation();
  const [screens, setScreens] = useState(loader.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (screens) return;
    let live = true;
    loader.load().then(
      (m) => live && setScreens(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [screens, attempt, loader]);
  const Screen = screens?.[name] as ComponentType | undefined;
  if (Screen) return <Screen />;
  return (
    <IonPage aria-busy={failed ? undefined : true}>
      <IonContent style={white}>
        {failed && (
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
            <p role="alert">{t('networkIssue')}</p>
            <IonButton
              onClick={() => {
                setFailed(false);
                retry();
              }}
            >
              {t('refresh')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The flow's navigation service over the app's navigator, opening the flow screens above. */
export function kycNavigationServiceOver(navigator: KycNavigator): KycNavigationService {
  return new KycNavigationService(navigator, (name) => <KycFlowScreen name={name} />);
}

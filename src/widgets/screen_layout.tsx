// How every screen is laid out. The navigator puts each page in an IonPage (a column the size of
// the window, see routes.tsx); the screen fills it with ScreenLayout:
//   <ScreenLayout header={<app bar>} footer={<BottomNavBar index={n} />}>
//     ...everything else...
//   </ScreenLayout>
// The header and the footer stay put; everything between them is one IonContent that scrolls, so
// no control ends up below the window or under the bottom bar, whatever the window's height.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { IonContent } from '@ionic/react';

export interface ScreenLayoutProps {
  children?: ReactNode;
  /** Stays at the top, outside the scrolling part (an app bar). */
  header?: ReactNode;
  /** Stays at the foot, outside the scrolling part (the bottom bar). */
  footer?: ReactNode;
  /** The background of the page; white unless given. */
  background?: string;
  /** White text on a dark background; otherwise dark text and light form controls. */
  dark?: boolean;
  /** Style of the box around the scrolling part's children (paddings, flex layouts). */
  bodyStyle?: CSSProperties;
  contentRef?: Ref<HTMLIonContentElement>;
  testId?: string;
  screenName?: string;
}

export function ScreenLayout({ children, header, footer, background = '#FFFFFF', dark = false, bodyStyle, contentRef, testId, screenName }: ScreenLayoutProps) {
  const text = dark ? '#FFFFFF' : '#212121';
  const scheme = dark ? 'dark' : 'light';
  const pageColours = { '--background': background, '--color': text, color: text, colorScheme: scheme } as CSSProperties;
  return (
    <>
      {header !== undefined && (
        <div role="banner" className="screen-header" style={{ background, color: text, colorScheme: scheme }}>
          {header}
        </div>
      )}
      <IonContent ref={contentRef} className="screen-content" style={pageColours}>
        <div data-testid={testId} data-screen={screenName} style={{ minHeight: '100%', boxSizing: 'border-box', ...bodyStyle }}>
          {children}
        </div>
      </IonContent>
      {footer !== undefined && (
        <div role="contentinfo" className="screen-footer">
          {footer}
        </div>
      )}
    </>
  );
}

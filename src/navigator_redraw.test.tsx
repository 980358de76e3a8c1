import { act, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';

// Each page's frame counts its draws by the route it holds.
const draws = new Map<string, number>();
vi.mock('@ionic/react', async (original) => {
  const ionic = await original<typeof import('@ionic/react')>();
  function IonPage(props: ComponentProps<typeof ionic.IonPage> & { 'data-route'?: string }) {
    const route = props['data-route'];
    if (route) draws.set(route, (draws.get(route) ?? 0) + 1);
    return <ionic.IonPage {...props} />;
  }
  return { ...ionic, IonPage };
});

describe('AppNavigator redraws', () => {
  it('a push or a pop redraws only the page it covers or uncovers and the page on top', () => {
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => <p>{name}</p> }));
    render(<AppNavigator navigationService={nav} initialRoute="/dashboard" />);
    act(() => {
      void nav.navigateTo('/walletFeatures');
      void nav.navigateTo('/settings');
    });
    draws.clear();
    act(() => void nav.navigateTo('/tovana'));
    expect(screen.getByText('/tovana')).toBeVisible();
    expect(Object.fromEntries(draws)).toEqual({ '/settings': 1, '/tovana': 1 });
    draws.clear();
    act(() => void nav.back());
    expect(screen.getByText('/settings')).toBeVisible();
    expect(Object.fromEntries(draws)).toEqual({ '/settings': 1 });
  });
});

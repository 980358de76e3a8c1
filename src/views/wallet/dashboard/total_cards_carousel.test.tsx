/*
 * Mounts the carousel as the dashboard route of a real navigator and reads the autoplay state from
 * the Swiper instance that the library attaches to its element. Navigating away and back covers
 * and uncovers the page.
 */
import { act, render } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import TotalCardsCarousel from './total_cards_carousel';

const model = { isBusy: false, totalUsdBalance: '12.50', totalExchangeBalance: '3.00' };

function mount() {
  const nav = new NavigationService(({ name }) => ({
    name,
    settingsName: null,
    arguments: undefined,
    build: () => (name === '/dashboard' ? <TotalCardsCarousel model={model} autoplayMs={5000} transitionMs={300} /> : <p>{name}</p>),
  }));
  const view = render(<AppNavigator navigationService={nav} initialRoute="/dashboard" />);
  const swiper = () => (view.container.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;
  return { nav, swiper };
}

describe('the dashboard total cards carousel', () => {
  it('stops its autoplay while another page covers the dashboard and starts it again on return', () => {
    const { nav, swiper } = mount();
    expect(swiper().autoplay.running).toBe(true);
    // The void makes the callback return undefined, so act runs synchronously instead of waiting
    // on a returned promise.
    act(() => void nav.navigateTo('/walletFeatures'));
    expect(swiper().autoplay.running).toBe(false);
    act(() => void nav.back());
    expect(swiper().autoplay.running).toBe(true);
  });

  it('an autoplay the user stopped stays stopped after a cover', () => {
    const { nav, swiper } = mount();
    // Stopped before the cover, the autoplay is not running when the page is hidden, so the cover
    // records no stop and the return restarts nothing.
    act(() => swiper().autoplay.stop());
    act(() => void nav.navigateTo('/walletFeatures'));
    act(() => void nav.back());
    expect(swiper().autoplay.running).toBe(false);
  });
});

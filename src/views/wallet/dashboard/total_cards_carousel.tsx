// The dashboard's two total cards in a carousel. Its own chunk: the carousel library loads
// after the dashboard's first paint, which shows the first card alone until then.
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { PageShownWatcher } from '@/widgets/page_context';
import { TotalBalanceCardWidget, TotalBalanceCardWidget2, type TotalsSource } from '@/widgets/wallet/total_balance_card_widget';

export interface TotalCardsCarouselProps {
  model: TotalsSource;
  autoplayMs: number;
  transitionMs: number;
}

/**
 * Stops the autoplay while another page covers the dashboard: it ticks on every animation frame,
 * hidden or not. It starts again on return only if the cover stopped it (a swipe stops it for good).
 */
function AutoplayWhileShown({ swiper }: { swiper: SwiperInstance }) {
  const stoppedByCover = useRef(false);
  const follow = (shown: boolean) => {
    const { autoplay } = swiper;
    if (!autoplay || swiper.destroyed) return;
    if (!shown && autoplay.running) {
      autoplay.stop();
      stoppedByCover.current = true;
    } else if (shown && stoppedByCover.current) {
      stoppedByCover.current = false;
      autoplay.start();
    }
  };
  // Its own leaf: a cover redraws this, not the carousel.
  return <PageShownWatcher onChange={follow} />;
}

export default function TotalCardsCarousel({ model, autoplayMs, transitionMs }: TotalCardsCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  return (
    <>
      {/* mounted with the carousel, so a page covering it before then is seen at once */}
      {swiper && <AutoplayWhileShown swiper={swiper} />}
      <Swiper onSwiper={setSwiper} modules={[Autoplay, Pagination]} autoplay={{ delay: autoplayMs, disableOnInteraction: true }} speed={transitionMs} rewind pagination={{ clickable: true }} style={{ paddingBottom: 14 }}>
        <SwiperSlide>
          <TotalBalanceCardWidget model={model} />
        </SwiperSlide>
        <SwiperSlide>
          <TotalBalanceCardWidget2 model={model} />
        </SwiperSlide>
      </Swiper>
    </>
  );
}

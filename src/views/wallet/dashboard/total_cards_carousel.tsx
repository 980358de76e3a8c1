// The dashboard's two total cards in a carousel. Its own chunk: the carousel library loads
// after the dashboard's first paint, which shows the first card alone until then.
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { TotalBalanceCardWidget, TotalBalanceCardWidget2, type TotalsSource } from '@/widgets/wallet/total_balance_card_widget';

export interface TotalCardsCarouselProps {
  model: TotalsSource;
  autoplayMs: number;
  transitionMs: number;
}

export default function TotalCardsCarousel({ model, autoplayMs, transitionMs }: TotalCardsCarouselProps) {
  return (
    <Swiper modules={[Autoplay, Pagination]} autoplay={{ delay: autoplayMs, disableOnInteraction: true }} speed={transitionMs} rewind pagination={{ clickable: true }} style={{ paddingBottom: 14 }}>
      <SwiperSlide>
        <TotalBalanceCardWidget model={model} />
      </SwiperSlide>
      <SwiperSlide>
        <TotalBalanceCardWidget2 model={model} />
      </SwiperSlide>
    </Swiper>
  );
}

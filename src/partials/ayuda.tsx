import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import type { HelpScreen } from '../controllers/nav/HelpScreen';
import { SlideUpScreen } from './SlideUpScreen';
import 'swiper/css';
import 'swiper/css/pagination';
import './ayuda.css';

/** The tutorial pictures, in the order they are shown. */
const TUTORIAL_PICTURES = [1, 2, 3, 4, 5, 6, 7].map((n) => `/images/Tutorial/${n}.png`);

/**
 * The help screen of the side menu: one card with the tutorial, one picture at a time, changed by
 * swiping sideways. It starts where the frame's model says (the first picture in a new frame) and
 * tells the model where the user goes, so it keeps its place while the frame lives.
 *
 * The slide box measures itself (the sheet keeps its size while hidden, moved below the bottom edge),
 * so it does not watch its parents for changes: every change there (the side menu opening, a screen
 * change) would make it restate each slide's classes, and a slide told the classes it already has
 * keeps that update queued in React until its next render, which for a hidden help never comes.
 */
export const Ayuda = observer(function Ayuda({ screen }: { screen: HelpScreen }) {
  return (
    <SlideUpScreen shown={screen.shown} title="Ayuda" onClose={screen.hide} className="ayuda">
      <div className="ayuda-card">
        <Swiper
          className="ayuda-slides"
          modules={[Pagination]}
          pagination={{ clickable: true }}
          initialSlide={screen.slide}
          onSlideChange={(swiper) => screen.setSlide(swiper.activeIndex)}
        >
          {TUTORIAL_PICTURES.map((src, index) => (
            <SwiperSlide key={src}>
              <img
                className="ayuda-picture"
                src={src}
                alt={`Tutorial, paso ${index + 1} de ${TUTORIAL_PICTURES.length}`}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </SlideUpScreen>
  );
});

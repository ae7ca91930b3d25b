/*
 * Draws the home banner: a fading carousel of slides, a button to the next slide and a row of
 * fixed feature buttons, all from one configuration fetched on mount. The configuration starts
 * empty under a spinner, so the frame is drawn before any data arrives. Clicks on slides and on
 * buttons share one handler, which lets featureAction decide what the item may do and then carries
 * that out as a browser window, an application tab or a route change.
 */
import { useEffect, useRef, useState } from 'react';
import { Carousel, Spin } from 'antd';
import { RightOutlined } from '@ant-design/icons';
import type { CarouselRef } from 'antd/es/carousel';
import { useNavigate } from 'react-router';
import { COMING_SOON_BADGE, FEATURE_BUTTON_BACKGROUND, HOME_LOGO_PICTURE } from '@/app/assets';
import { getBannerConfig } from '@/services/home';
import { addTab, classNames, toSafeArray } from '@/utils';
import { featureAction, type FeatureLink } from '../links';
import styles from './index.module.css';

export interface BannerSlide extends FeatureLink {
  id: number | string;
  imageUrl?: string;
  description?: string;
}

export interface BannerButton extends FeatureLink {
  description?: string;
}

/**
 * Both lists are optional, and each part of the banner copes with its own list being absent.
 */
export interface BannerConfigRes {
  slides?: BannerSlide[];
  fixedButtons?: BannerButton[];
}

/**
 * In milliseconds: a slide stays for five seconds unless the caller passes autoPlaySpeed.
 */
export const defaultAutoPlaySpeed = 5000;

export interface SliderBannerProps {
  autoPlaySpeed?: number;
  className?: string;
}

/** The community's carousel and fixed feature buttons above the home feed. */
export function SliderBanner({ autoPlaySpeed = defaultAutoPlaySpeed, className }: SliderBannerProps) {
  const navigate = useNavigate();
  // Gives the next button, which sits outside the carousel, a handle to move it.
  const carouselRef = useRef<CarouselRef>(null);
  const [config, setConfig] = useState<BannerConfigRes>({});
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later changes no state. Each run of the effect
    // has its own flag.
    let live = true;
    getBannerConfig()
      .then((answer) => {
        // An unsuccessful or empty answer leaves the configuration as {}, and the banner then
        // shows neither slides nor buttons.
        if (live && answer?.success && answer.data) setConfig(answer.data as BannerConfigRes);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  const handleFeatureClick = (item: FeatureLink) => {
    // An action of kind 'none' matches no branch below, so the click does nothing. For example, a
    // client item with openWay 'push' and path '/shop' navigates in place, and with openWay 'new'
    // it opens a tab instead.
    const action = featureAction(item);
    if (action.kind === 'web') window.open(action.url);
    else if (action.kind === 'tab') addTab(action.title, action.path);
    else if (action.kind === 'navigate') navigate(action.path);
  };

  // Until the answer arrives both fields are undefined, while the code below reads length and
  // calls map, so each goes through toSafeArray first.
  const slides = toSafeArray<BannerSlide>(config.slides);
  const buttons = toSafeArray<BannerButton>(config.fixedButtons);

  return (
    <div className={styles.banner}>
      <div className={styles.logo}>
        <img src={HOME_LOGO_PICTURE} width={32} height={32} alt="" />
        <span>OrvenLode</span>
      </div>
      <Spin spinning={loading}>
        <div className={classNames([styles.content, className])}>
          <Carousel
            ref={carouselRef}
            effect="fade"
            speed={500}
            autoplay={{ dotDuration: true }}
            autoplaySpeed={autoPlaySpeed}
            arrows={false}
            dots={{ className: styles.dots }}
          >
            {slides.map((slide) => (
              <div key={slide.id}>
                <div
                  className={classNames([styles.slide, slide.isComingSoon && styles.soon])}
                  style={slide.imageUrl ? { backgroundImage: `url("${slide.imageUrl}")` } : undefined}
                  onClick={() => handleFeatureClick(slide)}
                  data-testid="banner-slide"
                >
                  <div className={styles.slideTitle}>{slide.title}</div>
                  <div className={styles.slideDescription}>{slide.description}</div>
                </div>
              </div>
            ))}
          </Carousel>
          {slides.length > 1 && (
            <button
              type="button"
              className={styles.next}
              aria-label="下一张"
              onClick={(event) => {
                // Keeps the click from also reaching handlers on the elements around the banner.
                event.stopPropagation();
                // The ref is null while no carousel is mounted, and the click is then ignored.
                carouselRef.current?.next();
              }}
            >
              <RightOutlined />
            </button>
          )}
          {buttons.length > 0 && (
            <div className={styles.buttons}>
              {buttons.map((button) => (
                <div
                  key={button.title}
                  className={classNames([styles.button, button.isComingSoon && styles.soon])}
                  style={{ backgroundImage: `url("${FEATURE_BUTTON_BACKGROUND}")` }}
                  onClick={() => handleFeatureClick(button)}
                  role="button"
                >
                  <div className={styles.buttonTitle}>{button.title}</div>
                  <div className={styles.buttonDescription}>{button.description}</div>
                  {button.isComingSoon && <img className={styles.badge} src={COMING_SOON_BADGE} alt="即将推出" />}
                </div>
              ))}
            </div>
          )}
        </div>
      </Spin>
    </div>
  );
}

export default SliderBanner;

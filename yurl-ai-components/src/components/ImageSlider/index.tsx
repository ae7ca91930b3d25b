/*
 * Shows pictures in a carousel without wrap-around. By default two slides share the width of 812,
 * so each gets 406 for a picture of 390. The position in the key keeps repeated addresses apart.
 */
import { Carousel } from 'antd';
import { CommonCover } from '../CommonCover';

export interface ImageSliderProps {
  imageList: string[];
  slidesToShow?: number;
}

/** A row of pictures that slides one picture per step. */
export function ImageSlider({ imageList, slidesToShow = 2 }: ImageSliderProps) {
  return (
    <div style={{ width: 812, height: 520 }}>
      <Carousel arrows dots={false} infinite={false} slidesToShow={slidesToShow} slidesToScroll={1}>
        {imageList.map((src, index) => (
          <div key={`${index}-${src}`}>
            <CommonCover src={src} style={{ width: 390, height: 520, objectFit: 'cover' }} />
          </div>
        ))}
      </Carousel>
    </div>
  );
}

export default ImageSlider;

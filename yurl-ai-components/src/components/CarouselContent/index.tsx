/*
 * Shows a version's pictures above its description. Up to two pictures stand in a row, and more go
 * to a slider. The description is checked at runtime because its type is unknown: structured
 * values go to the reader, others are printed as text with their line breaks kept.
 */
import { CommonCover } from '../CommonCover';
import { ImageSlider } from '../ImageSlider';
import { ReadRichText } from '../ReadRichText';

export interface CarouselContentProps {
  imageList?: string[];
  richText?: unknown;
}

/** JsonML (a non-empty list) or a parsed object goes to the reader; anything else is plain text. */
export function isRichTextValue(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return value.length > 0;
  return typeof value === 'object' && value !== null;
}

/** One version's pictures and its description. */
export function CarouselContent({ imageList = [], richText }: CarouselContentProps) {
  // Two covers take 2 × 390 = 780 of the row's 794 pixels, which leaves a gap of 14 between them;
  // a different width here needs a matching row width.
  const cover = { width: 390, height: 520, objectFit: 'cover' } as const;
  return (
    <div>
      {imageList.length > 2 ? (
        <ImageSlider imageList={imageList} />
      ) : (
        <div
          data-testid="carousel-pictures"
          style={{ display: 'flex', width: 794, justifyContent: imageList.length === 1 ? 'center' : 'space-between' }}
        >
          {imageList.map((src, index) => (
            <CommonCover key={`${index}-${src}`} src={src} style={cover} />
          ))}
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        {isRichTextValue(richText) ? (
          <ReadRichText richText={richText as never} />
        ) : (
          <div data-testid="plain-description" style={{ whiteSpace: 'pre-wrap' }}>
            {richText === undefined || richText === null ? '' : String(richText)}
          </div>
        )}
      </div>
    </div>
  );
}

export default CarouselContent;

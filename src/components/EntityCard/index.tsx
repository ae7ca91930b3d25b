import { createEntityCard } from 'yurl-ai-components/components/EntityCard';
import { CustomIcon } from '@/components/CustomIcon';

export type { CardProps, CardAction } from 'yurl-ai-components/components/EntityCard';

/** The entity card drawn with the application's glyphs. */
export const EntityCard = createEntityCard({ Icon: CustomIcon });

export default EntityCard;

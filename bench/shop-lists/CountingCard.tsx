// The application's entity card, counting how often each card is drawn, by its description.
import type { CardProps } from 'yurl-ai-components/components/EntityCard';
import { EntityCard as Card } from '../../src/components/EntityCard/index';

export type { CardAction, CardProps } from 'yurl-ai-components/components/EntityCard';

const draws: Record<string, number> = ((window as any).__draws = {});

export function EntityCard(props: CardProps) {
  const name = props.metaInfo?.description ?? '';
  draws[name] = (draws[name] ?? 0) + 1;
  return <Card {...props} />;
}

export default EntityCard;

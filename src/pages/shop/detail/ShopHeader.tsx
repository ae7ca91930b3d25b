import { Header, type HeaderProps } from '@/components/Header';
import { starToggle } from './useShopActions';

export type ShopHeaderProps = Omit<HeaderProps, 'source' | 'handleStar'> & {
  /** What the like toggles and how the page reloads after it. */
  star: Parameters<typeof starToggle>[0];
};

/** The header of a shop detail page: the shop's header with its like wired to the community. */
export function ShopHeader({ star, ...props }: ShopHeaderProps) {
  const handleStar = starToggle(star);
  return <Header {...props} source="SHOP" handleStar={() => void handleStar()} />;
}

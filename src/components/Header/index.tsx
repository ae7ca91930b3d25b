import { createHeader } from 'yurl-ai-components/components/Header';
import { CustomIcon } from '@/components/CustomIcon';
import { isDownloaded } from '@/services/shop/index';

export type { HeaderProps, HeaderRecord, HeaderVersion } from 'yurl-ai-components/components/Header';

/** The entity detail header over the application's downloaded check and glyphs. */
export const Header = createHeader({ Icon: CustomIcon, isDownloaded });

export default Header;

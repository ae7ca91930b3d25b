/*
 * Draws the navigation menu from one fixed table and tells the layout whether a path should have
 * it. The entry whose route equals the current path is the selected one. A click just navigates,
 * and the highlight follows from the new location, so no selection state is kept here.
 */
import { useLocation, useNavigate } from 'react-router';
import { CustomIcon } from '@/components/CustomIcon';
import styles from './index.module.css';

/**
 * `stem` builds the icon type: `home` gives `icon-menu-home`, or `icon-menu-home-highlight` when
 * selected.
 */
export const MENU_ITEMS = [
  { label: '首页', route: '/home', stem: 'home' },
  { label: '工作流', route: '/workflow', stem: 'workflow' },
  { label: '商店', route: '/shop', stem: 'shop' },
  { label: '资源库', route: '/material', stem: 'material' },
] as const;

/** The menu shows only on the four menu pages themselves, matched on the path alone. */
export function isMenuRoute(pathname: string): boolean {
  // Exact equality, so `/material` matches and `/material/Model/7` does not.
  return MENU_ITEMS.some((item) => item.route === pathname);
}

export function SideMenu() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <nav className={styles.menu} role="menu">
      {MENU_ITEMS.map((item) => {
        const selected = item.route === pathname;
        return (
          <div
            key={item.route}
            role="menuitem"
            aria-selected={selected}
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            onClick={() => navigate(item.route)}
          >
            <CustomIcon type={`icon-menu-${item.stem}${selected ? '-highlight' : ''}`} className={styles.icon} />
            <span className={styles.label}>{item.label}</span>
          </div>
        );
      })}
    </nav>
  );
}

export default SideMenu;

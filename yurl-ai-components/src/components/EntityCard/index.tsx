/*
 * Draws the card for one entity: cover, labels, counts, author, update time and description, or a
 * skeleton while loading. A factory closes over the icon component and returns the card, which
 * keeps no state: whether it is checked comes in through props, and a change goes out through a
 * callback. Clicks bubble to one handler on the outer element that either toggles the selection or
 * reports a plain click, and the checkbox and the action menu stop their own clicks before that.
 * Labels and checkbox share one corner, where the selection props decide which of them shows.
 */
import type { ComponentType, CSSProperties, MouseEvent, ReactNode } from 'react';
import { Checkbox, Dropdown, Skeleton, Tooltip } from 'antd';
import { EyeOutlined, HeartOutlined, MoreOutlined } from '@ant-design/icons';
import $i18n from '../../locale/i18n';
import { DEFAULT_AVATAR } from '../../config/global';
import { MATERIAL_SOURCE_TYPE_ENUM } from '../../config/constants';
import { formatCount } from '../../utils/format';
import { CommonCover } from '../CommonCover';
import { CustomIcon } from '../CustomIcon';
import styles from './index.module.css';

export interface CardAction {
  name: string;
  /**
   * Gets the menu click after its propagation has been stopped, so an action needs no guard of its
   * own against also triggering the card.
   */
  act: (event: MouseEvent) => void;
}

export interface CardProps {
  loading?: boolean;
  /**
   * False removes the whole band of counts, whatever `indexInfo` holds.
   */
  showNumber?: boolean;
  /**
   * Only the first two entries are drawn: ['a', 'b', 'c'] shows a and b with a divider between
   * them.
   */
  entityType?: string[];
  /** A workflow glyph before the first label. */
  showEntityIcon?: boolean;
  sourceType?: string;
  coverUrl?: string;
  metaInfo?: {
    userInfo?: { avatar?: string; name?: string };
    updateTime?: string;
    description?: string;
    /**
     * A view or generated-image count that is not a number hides its item, while the favorite item
     * stays and falls back to 0.
     */
    indexInfo?: { viewCount?: number; favoriteCount?: number; genImageCount?: number };
  };
  actions?: CardAction[];
  /**
   * The checkbox exists only when `checkboxVisible` is exactly true.
   */
  hoverOption?: { checkboxVisible?: boolean };
  checked?: boolean;
  /**
   * Turns a click anywhere on the card into a selection toggle, provided `setChecked` is given
   * too; without it the click still goes to `onClick`.
   */
  checkable?: boolean;
  /**
   * Takes no value: the caller works out the new state and passes it back as `checked`.
   */
  setChecked?: () => void;
  onClick?: () => void;
  style?: CSSProperties;
  className?: string;
}

type IconComponent = ComponentType<{ type: string; className?: string; style?: CSSProperties }>;

/**
 * Wrapped around the checkbox and the menu trigger. Without it, a click on the checkbox of a
 * checkable card would call `setChecked` twice, once from the checkbox and once from the card, and
 * a plain toggle would end where it began.
 */
const stop = (event: MouseEvent) => event.stopPropagation();
/**
 * An empty or otherwise falsy result of `formatCount` becomes 0, so an icon never stands without a
 * number.
 */
const shown = (count: unknown) => formatCount(count) || 0;

/** The entity card drawn with the given icon set (for the generated-image glyph). */
export function createEntityCard({ Icon }: { Icon: IconComponent }) {
  // Each call of the factory makes a new component type, and React remounts a subtree whose type
  // changes. Call it once at module level, as below, and not while rendering.
  return function EntityCard(props: CardProps) {
    const {
      loading = false,
      showNumber = true,
      entityType = [],
      showEntityIcon = false,
      sourceType,
      coverUrl,
      metaInfo,
      actions,
      hoverOption,
      checked,
      checkable,
      setChecked,
      onClick,
      style,
      className,
    } = props;
    // Returns before any entity data is read, so a loading card needs no `metaInfo`. It takes the
    // same `className` and `style` as the finished card and so keeps its place in a grid.
    if (loading) {
      return (
        <div className={[styles.card, className].filter(Boolean).join(' ')} style={style} data-testid="entity-card-skeleton">
          <Skeleton.Image active className={styles.skeletonCover} />
          <Skeleton active title paragraph={{ rows: 2 }} />
        </div>
      );
    }
    const checkboxVisible = hoverOption?.checkboxVisible === true;
    // A checkable or already checked card gives the corner to the checkbox permanently; otherwise
    // the checkbox waits for the pointer.
    const slotAlways = Boolean(checkable || checked);
    // An absent or empty `sourceType` skips the lookup, and an undefined lookup result draws no
    // source tag.
    const source = sourceType ? (MATERIAL_SOURCE_TYPE_ENUM.source(sourceType) as { label?: string; labelColor?: string } | undefined) : undefined;
    const index = metaInfo?.indexInfo ?? {};
    const user = metaInfo?.userInfo;
    // Null when there is neither a type nor a source; either one alone is enough to draw its own
    // part.
    const labels = entityType.length > 0 || source ? (
      <>
        {entityType.length > 0 ? (
          <span className={styles.chip} data-testid="entity-card-labels">
            {showEntityIcon ? <Icon type="icon-menu-workflow" className={styles.workflowIcon} /> : null}
            <span>{entityType[0]}</span>
            {entityType.length > 1 ? (
              <>
                <i className={styles.divider} />
                <span>{entityType[1]}</span>
              </>
            ) : null}
          </span>
        ) : null}
        {source ? (
          <span className={styles.source} style={{ background: source.labelColor }}>
            {source.label}
          </span>
        ) : null}
      </>
    ) : null;
    const box = checkboxVisible ? (
      <span onClick={stop}>
        <Checkbox checked={checked === true} onChange={() => setChecked?.()} />
      </span>
    ) : null;

    return (
      <div
        className={[styles.card, className].filter(Boolean).join(' ')}
        style={style}
        data-testid="entity-card"
        onClick={() => {
          // Selection wins over opening: with `checkable` set and `setChecked` given, `onClick` is
          // not called at all.
          if (typeof setChecked === 'function' && checkable) setChecked();
          else onClick?.();
        }}
      >
        <div className={styles.cover}>
          <div className={styles.media}>
            <CommonCover src={coverUrl} showVideoCoverImage={false} playTime={3} autoPlay={false} />
          </div>
          <div className={styles.top}>
            <div className={styles.labels}>
              {slotAlways ? box : <HoverSlot labels={labels} box={box} />}
            </div>
            {actions ? (
              <span onClick={stop}>
                <Dropdown
                  placement="bottomRight"
                  menu={{
                    items: actions.map((action, at) => ({ key: String(at), label: action.name })),
                    // The key is the action's position as text, so "1" leads back to `actions[1]`.
                    // Two actions may therefore share a name without being mixed up.
                    onClick: ({ key, domEvent }) => {
                      // antd draws the menu in a portal, yet React bubbles its events through the
                      // component tree, where the card is an ancestor. The event is stopped before
                      // the action runs.
                      domEvent.stopPropagation();
                      actions[Number(key)]?.act(domEvent as MouseEvent);
                    },
                  }}
                >
                  <span className={styles.trigger} aria-label={$i18n.get({ id: 'entityCard.more', dm: '更多' })} role="button">
                    <MoreOutlined />
                  </span>
                </Dropdown>
              </span>
            ) : null}
          </div>
          {showNumber ? (
            <div className={styles.band} data-testid="entity-card-counts">
              {typeof index.genImageCount === 'number' ? (
                <span data-testid="count-gen">
                  <Icon type="icon-picture-generate" />
                  {shown(index.genImageCount)}
                </span>
              ) : null}
              {typeof index.viewCount === 'number' ? (
                <span data-testid="count-view">
                  <EyeOutlined />
                  {shown(index.viewCount)}
                </span>
              ) : null}
              <span data-testid="count-favorite">
                <HeartOutlined />
                {shown(index.favoriteCount)}
              </span>
            </div>
          ) : null}
        </div>
        {user ? (
          <div className={styles.author}>
            <img src={user.avatar || DEFAULT_AVATAR} alt="" />
            <Tooltip title={user.name}>
              <span className={styles.ellipsis}>{user.name}</span>
            </Tooltip>
          </div>
        ) : null}
        {metaInfo?.updateTime ? (
          <div className={styles.time}>
            {$i18n.get({ id: 'entityCard.updateTime', dm: '更新时间：' })}
            {metaInfo.updateTime}
          </div>
        ) : null}
        <Tooltip title={metaInfo?.description}>
          <div className={styles.title}>{metaInfo?.description}</div>
        </Tooltip>
      </div>
    );
  };
}

/** The labels at rest; the selection box takes their place while the pointer is over the card. */
function HoverSlot({ labels, box }: { labels: ReactNode; box: ReactNode }) {
  // Without a checkbox the labels are returned bare, because the hover wrapper would hide them
  // under the pointer and offer nothing instead.
  if (!box) return <>{labels}</>;
  return (
    <span className={styles.hoverSlot}>
      <span className={styles.atRest}>{labels}</span>
      <span className={styles.onHover}>{box}</span>
    </span>
  );
}

export const EntityCard = createEntityCard({ Icon: CustomIcon });

export default EntityCard;

/*
 * Draws the top row of a detail page: name, counts and dates on the left, one of three sets of
 * buttons on the right. `createHeader` closes over the icon component and the downloaded check and
 * returns the component that uses them. `source` and `fromShop` choose the buttons: shop entity,
 * local creation, or local copy of a shop entity. For the shop an effect asks which versions are
 * already downloaded, and the marks it stores block a second download. Downloads, likes and
 * deletions go out through the owner's callbacks.
 */
import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { Button, Divider, Dropdown, Popover, Tooltip, type MenuProps } from 'antd';
import {
  DownloadOutlined,
  DownOutlined,
  EyeOutlined,
  FolderOpenOutlined,
  HeartFilled,
  HeartOutlined,
  UserOutlined,
} from '@ant-design/icons';
import { dateTimeFormat, formatCount } from '../../utils/format';
import { addTab, openInFileManager, updateHistoryAndModifyCurrentTab } from '../../utils/tab';
import { getRequestFeedback } from '../../utils/requestFeedback';
import type { Response } from '../../utils/commonRequest';
import { editTarget, firstPath, shopAddress, type HeaderVersion } from './headerRules';
import styles from './index.module.css';

export type { HeaderVersion } from './headerRules';

type Id = number | string;

export interface HeaderRecord {
  name?: string;
  versions?: HeaderVersion[];
  modelId?: Id;
  param?: string | number;
  genImageCount?: number;
  viewCount?: number;
  favoriteCount?: number;
  alreadyStar?: boolean;
  lastUpdatedTime?: number | string;
  createdTime?: number | string;
}

export interface HeaderProps {
  type?: string;
  source?: string;
  /**
   * Read only when `source` is not 'SHOP': it tells a local copy of a shop entity from a local
   * creation.
   */
  fromShop?: boolean;
  isAuthor?: boolean;
  record: HeaderRecord;
  downLoad?: (versionId: Id) => void;
  handleStar?: () => void;
  handleDelete?: () => void;
  openInCanvas?: (versionId: Id) => void;
  /** The library copy: runs edit, delete, like and run after the host's sign-in check. */
  checkLoginAndExecute?: (action: () => void) => void;
  /** The library copy: replaces the move to the publish form. */
  onEdit?: () => void;
  /** The library copy on a web host: no download button and no downloaded check, this control instead. */
  runControl?: ReactNode;
}

export interface DownloadedQuery {
  resourceType: string;
  id: Id;
  versionIds: Id[];
}

type IconComponent = ComponentType<{ type: string; className?: string; style?: CSSProperties }>;

export interface HeaderDeps {
  Icon: IconComponent;
  /**
   * One call covers the whole version list. The answer is keyed by version id as text, so look-ups
   * convert the id with `String` first.
   */
  isDownloaded: (query: DownloadedQuery) => Promise<Response<Record<string, boolean>>>;
}

const HOT_PINK = '#ff3d8b';

interface VersionButtonProps {
  versions: HeaderVersion[];
  onPick: (version: HeaderVersion) => void;
  entry: (version: HeaderVersion) => ReactNode;
  /**
   * Judges the entries of the menu form only. With a single version the button's own `disabled`
   * does this work, and the menu form in turn ignores `disabled`.
   */
  disabledEntry?: (version: HeaderVersion) => boolean;
  children: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
}

/** A button that acts on the single version, or offers one menu entry per version. */
function VersionButton({ versions, onPick, entry, disabledEntry, children, icon, disabled }: VersionButtonProps) {
  // An empty list also lands here: the button is drawn, but a press does nothing because there is
  // no `versions[0]` to pass on.
  if (versions.length <= 1) {
    return (
      <Button autoInsertSpace={false} type="primary" icon={icon} disabled={disabled} onClick={() => versions[0] && onPick(versions[0])}>
        {children}
      </Button>
    );
  }
  // Menu keys are text, so a numeric id 7 becomes '7'; the click handler finds the version again
  // by the same conversion.
  const items: MenuProps['items'] = versions.map((version) => ({ key: String(version.id), label: entry(version) }));
  const onClick: MenuProps['onClick'] = ({ key }) => {
    const version = versions.find((item) => String(item.id) === key);
    // A refused entry still looks and acts like a menu item, so the pick has to be stopped here.
    if (version && !disabledEntry?.(version)) onPick(version);
  };
  return (
    <Dropdown menu={{ items, onClick }} trigger={['hover']} placement="bottomRight">
      <Button autoInsertSpace={false} type="primary" icon={icon}>
        {children}
      </Button>
    </Dropdown>
  );
}

/**
 * The trigger differs by caller: the shop opens this menu on hover, the local page on click.
 * Without `onDelete` the delete entry stays visible and does nothing.
 */
function EditMenu({ trigger, onEdit, onDelete }: { trigger: 'hover' | 'click'; onEdit: () => void; onDelete?: () => void }) {
  const items: MenuProps['items'] = [
    { key: 'edit', label: '编辑内容', onClick: onEdit },
    { key: 'delete', label: '删除内容', onClick: () => onDelete?.() },
  ];
  return (
    <Dropdown menu={{ items }} trigger={[trigger]} placement="bottomRight">
      <Button autoInsertSpace={false} icon={<UserOutlined />}>
        编辑 <DownOutlined />
      </Button>
    </Dropdown>
  );
}

/** Builds the detail header over the downloaded check and the icon font the caller has. */
export function createHeader({ Icon, isDownloaded }: HeaderDeps) {
  // Each call of `createHeader` makes a new component type. Call it once outside rendering; a call
  // during drawing would make React remount the header and lose its marks.
  return function Header(props: HeaderProps) {
    const { type = 'YURL_MODEL', source = 'SHOP', fromShop = false, isAuthor = false, record } = props;
    const { downLoad, handleStar, handleDelete, openInCanvas, onEdit, runControl } = props;
    // Without a sign-in check the action runs at once, so the handlers below can wrap their work
    // without asking whether a check was given.
    const guarded = props.checkLoginAndExecute ?? ((action: () => void) => action());
    // The wildcard part of the route, so a key that contains slashes, such as 'owner/name',
    // arrives whole. `editTarget` encodes it for the query.
    const routeValue = useParams()['*'] ?? '';
    const versions = record.versions ?? [];
    const [marks, setMarks] = useState<Record<string, boolean>>({});
    // With `||` a model id of 0 or an empty text also falls back to `param`, which `??` would not
    // do.
    const checkKey = record.modelId || record.param;
    const versionIds = versions.map((version) => version.id);
    // The text keeps order and type: ids [1, 2] and [2, 1], or 1 and '1', give different keys and
    // start a new check.
    const versionKey = JSON.stringify(versionIds);

    useEffect(() => {
      // Marks of the previous entity are dropped before the new answer arrives, so they cannot
      // block a download here in the meantime.
      setMarks({});
      // Only the shop buttons without a `runControl` show the marks; in the other cases the
      // request would serve nothing.
      if (source !== 'SHOP' || versionIds.length === 0 || runControl) return undefined;
      // The cleanup clears this flag, so a late answer for an earlier entity cannot overwrite the
      // marks of the current one.
      let current = true;
      void isDownloaded({ resourceType: type, id: checkKey ?? '', versionIds }).then((res) => {
        // An unsuccessful answer leaves the marks empty, which keeps the download buttons usable.
        if (current && res.success) setMarks(res.data ?? {});
      });
      return () => {
        current = false;
      };
      // versionIds is a new list on every drawing; its text stands for it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [versionKey, checkKey, source, type, !!runControl]);

    const isMarked = (version: HeaderVersion) => !!marks[String(version.id)];
    // True only for exactly one version that is marked. An empty list gives false, and with
    // several versions the menu marks each entry instead.
    const singleDownloaded = versions.length <= 1 && versions[0] !== undefined && isMarked(versions[0]);
    const isWorkflow = type === 'YURL_WORKFLOW';

    const handleEdit = () =>
      guarded(() => {
        if (onEdit) {
          onEdit();
          return;
        }
        const { title, url } = editTarget(type, source, routeValue);
        updateHistoryAndModifyCurrentTab(title, url);
      });
    const handleJumpToShop = () => addTab(`商店-${record.name ?? ''}`, shopAddress(type, record.param));
    // A workflow goes to the canvas by its version id and needs no path. For other types a missing
    // path and a failed opening end in the same error message.
    const handleJumpToLocalFileManage = async (version: HeaderVersion) => {
      if (isWorkflow) {
        openInCanvas?.(version.id);
        return;
      }
      const path = firstPath(version.path);
      const opened = path ? await openInFileManager(path) : false;
      if (!opened) getRequestFeedback().message.error('打开目录失败，请检查路径');
    };

    // Models show how many pictures were generated, other types how often they were viewed.
    // Outside the shop the list is empty and no count is drawn.
    const counts =
      source === 'SHOP'
        ? [
            type === 'YURL_MODEL'
              ? { key: 'gen', icon: <Icon type="icon-picture-generate" />, value: record.genImageCount }
              : { key: 'view', icon: <EyeOutlined />, value: record.viewCount },
            { key: 'favorite', icon: <HeartOutlined />, value: record.favoriteCount },
          ]
        : [];
    // A date of 0 or an empty text counts as absent, both here and in the two texts of the date
    // line.
    const hasDates = !!record.lastUpdatedTime || !!record.createdTime;

    // Shared by the author's and the visitor's view of the shop, which differ only in the edit
    // menu placed in front.
    const shopControls = (
      <>
        <Button
          icon={record.alreadyStar ? <HeartFilled style={{ color: HOT_PINK }} /> : <HeartOutlined />}
          onClick={() => guarded(() => handleStar?.())}
        >
          {record.alreadyStar ? '已喜欢' : '喜欢'}
        </Button>
        {runControl ?? (
          <VersionButton
            versions={versions}
            icon={<DownloadOutlined />}
            disabled={singleDownloaded}
            onPick={(version) => downLoad?.(version.id)}
            disabledEntry={isMarked}
            entry={(version) => {
              // `||` lets an empty show name, not just a missing one, fall back to the version
              // name.
              const label = (
                <span className={isMarked(version) ? styles.downloaded : undefined}>
                  {version.modelVersion?.showName || version.versionName} <DownloadOutlined />
                </span>
              );
              return isMarked(version) ? <Popover content="该版本已下载">{label}</Popover> : label;
            }}
          >
            {singleDownloaded ? '已下载' : '下载'}
          </VersionButton>
        )}
      </>
    );

    let controls: ReactNode;
    if (source === 'SHOP') {
      controls = isAuthor ? (
        <>
          <EditMenu trigger="hover" onEdit={handleEdit} onDelete={() => guarded(() => handleDelete?.())} />
          <Divider orientation="vertical" />
          {shopControls}
        </>
      ) : (
        shopControls
      );
    } else if (!fromShop) {
      // A local creation. When `window.CONFIG` is absent, the wording for hosts other than Mac is
      // used.
      const openLabel = isWorkflow ? '在画布中打开' : window.CONFIG?.isMac ? '在Finder中打开' : '在资源管理器中打开';
      controls = (
        <>
          <EditMenu trigger="click" onEdit={handleEdit} onDelete={handleDelete} />
          <VersionButton versions={versions} icon={<FolderOpenOutlined />} onPick={handleJumpToLocalFileManage} entry={(version) => version.versionName}>
            {openLabel}
          </VersionButton>
        </>
      );
    } else {
      // A local copy of a shop entity has no edit menu: it can be deleted or looked up in the
      // shop, and a workflow can also be opened in the canvas.
      controls = (
        <>
          <Button autoInsertSpace={false} onClick={() => handleDelete?.()}>删除</Button>
          <Divider orientation="vertical" />
          <Button autoInsertSpace={false} type="primary" icon={<FolderOpenOutlined />} onClick={handleJumpToShop}>
            在商店中查看
          </Button>
          {isWorkflow && (
            <VersionButton versions={versions} onPick={(version) => openInCanvas?.(version.id)} entry={(version) => version.versionName}>
              在画布中打开
            </VersionButton>
          )}
        </>
      );
    }

    return (
      <div className={styles.header}>
        <div className={styles.left}>
          <div className={styles.titleLine}>
            <Tooltip title={record.name}>
              <h2 className={styles.title}>{record.name}</h2>
            </Tooltip>
            {counts.map((count) => (
              <span key={count.key} className={styles.count} data-testid={`count-${count.key}`}>
                {count.icon}
                {formatCount(count.value) || 0}
              </span>
            ))}
          </div>
          {hasDates && (
            <div className={styles.dates}>
              {record.lastUpdatedTime ? ` 最近更新${dateTimeFormat(record.lastUpdatedTime, { mode: 'date' })} ` : ''}
              {record.createdTime ? `首次${source === 'SHOP' ? '发布' : '创建'}${dateTimeFormat(record.createdTime, { mode: 'date' })}` : ''}
            </div>
          )}
        </div>
        <div className={styles.right}>{controls}</div>
      </div>
    );
  };
}

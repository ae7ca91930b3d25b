/*
 * Offers a dialog in which the user picks one entity and, if wanted, versions of it. The parent
 * opens it through the ref's `show`, which resets everything and requests page one; choosing an
 * entity requests its versions, and confirming hands the caller's own objects back and closes. Two
 * counters guard the asynchronous answers: a request remembers the counter's value when it starts
 * and is ignored if that has moved on. Mapping functions translate the caller's objects into what
 * is displayed, so the state keeps the originals.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Tooltip } from 'antd';
import $i18n from '../../locale/i18n';
import { CommonCard } from '../CommonCard';
import { CommonCover } from '../CommonCover';
import { CommonList } from '../CommonList';
import styles from './index.module.css';

/** Entities per page of the dialog's list. */
export const ENTITY_PAGE_SIZE = 18;

export interface EntityItem {
  /**
   * Decides which card is marked as selected and is passed to `getVersionList`, so it has to be
   * unique within the list.
   */
  id: number | string;
  name?: string;
  coverImage?: string;
  type?: string;
}

export interface VersionItem {
  id: number | string;
  versionName?: string;
  coverImages?: string[];
}

export interface EntityPage<E> {
  records?: E[];
  /**
   * Entities on all pages together, not on this one; a missing value is taken as 0.
   */
  totalRow?: number;
}

export interface EntitySelectModalProps<E = any, V = any> {
  entityType?: string;
  supportVersionSelect?: boolean;
  supportMultiSelect?: boolean;
  /**
   * An empty answer leaves the list, the total and the answered page as they are.
   */
  getEntityList: (query: { pageNumber: number; pageSize: number }) => Promise<EntityPage<E> | undefined | null | void>;
  /**
   * Owned by the caller; while true, no further page is requested.
   */
  listLoading?: boolean;
  handleEntityItem?: (entity: E) => EntityItem;
  getVersionList?: (id: EntityItem['id']) => Promise<V[] | undefined | null | void>;
  handleVersionItem?: (version: V) => VersionItem;
  /**
   * Gets the original objects, not the mapped items. `versions` follows the order of choosing and
   * is empty when version selection is off.
   */
  onConfirm?: (entity: E, versions: V[]) => void;
}

export interface EntitySelectModalRef {
  show: () => void;
}

/**
 * Default mapping for objects that already have the displayed fields. The cast checks nothing at
 * run time.
 */
const itself = <T,>(value: T) => value as unknown as EntityItem & VersionItem;

function EntitySelectModalInner<E, V>(props: EntitySelectModalProps<E, V>, ref: Ref<EntitySelectModalRef>) {
  const {
    entityType = $i18n.get({ id: 'entitySelect.entity', dm: '实体' }),
    supportVersionSelect = true,
    supportMultiSelect = false,
    getEntityList,
    listLoading,
    handleEntityItem = itself,
    getVersionList,
    handleVersionItem = itself,
    onConfirm,
  } = props;
  const [open, setOpen] = useState(false);
  const [pageNumber, setPageNumber] = useState(1);
  const [entities, setEntities] = useState<E[]>([]);
  const [total, setTotal] = useState(0);
  // Raised when an answer is accepted, while `pageNumber` already rises on asking. The list
  // component gets this one, with 0 turned into undefined until the first answer.
  const [answeredPage, setAnsweredPage] = useState(0);
  const [current, setCurrent] = useState<E | undefined>(undefined);
  const [versions, setVersions] = useState<V[]>([]);
  const [chosen, setChosen] = useState<V[]>([]);
  // Each show and each entity choice takes a new ticket; answers holding an older one are dropped.
  const showTicket = useRef(0);
  const choiceTicket = useRef(0);

  const askPage = useCallback(
    async (page: number) => {
      // Read before the await, so a close or a new `show` in the meantime makes the comparison
      // below fail and the answer is dropped.
      const ticket = showTicket.current;
      const answer = await getEntityList({ pageNumber: page, pageSize: ENTITY_PAGE_SIZE });
      if (ticket !== showTicket.current || !answer) return;
      const records = Array.isArray(answer.records) ? answer.records : [];
      // Page one replaces the list and later pages are appended: two full pages of 18 give 36
      // entities.
      setEntities((list) => (page === 1 ? records : [...list, ...records]));
      setTotal(answer.totalRow ?? 0);
      setAnsweredPage(page);
    },
    [getEntityList],
  );

  // No dependency list, so the handle is renewed on each render and `show` uses the current
  // `getEntityList`.
  useImperativeHandle(ref, () => ({
    show: () => {
      // Has to come before `askPage(1)`, which stores this value as its ticket. In the other order
      // the first page would discard its own answer.
      showTicket.current += 1;
      choiceTicket.current += 1;
      setEntities([]);
      setTotal(0);
      setAnsweredPage(0);
      setPageNumber(1);
      setCurrent(undefined);
      setVersions([]);
      setChosen([]);
      setOpen(true);
      void askPage(1);
    },
  }));

  const loadMore = () => {
    if (listLoading) return;
    const next = pageNumber + 1;
    setPageNumber(next);
    void askPage(next);
  };

  const close = () => {
    // Answers still on their way are dropped after closing. The remaining state is left in place,
    // since the next `show` clears it.
    showTicket.current += 1;
    choiceTicket.current += 1;
    setOpen(false);
  };

  // Runs up to the await within the click, so the old versions and the old choice vanish at once
  // and confirming is blocked in the meantime. Choosing the same entity again requests its
  // versions anew.
  const choose = async (entity: E) => {
    const ticket = ++choiceTicket.current;
    setCurrent(entity);
    setVersions([]);
    setChosen([]);
    // Without `getVersionList` the version list simply stays empty. The id comes from the mapped
    // item, since the caller's object may name it differently.
    const answer = getVersionList ? await getVersionList(handleEntityItem(entity).id) : undefined;
    if (ticket !== choiceTicket.current) return;
    setChosen([]);
    setVersions(Array.isArray(answer) ? answer : []);
  };

  const toggleVersion = (version: V) => {
    setChosen((list) => {
      // Versions are compared by reference, which works because `chosen` holds the very objects
      // from `versions`. With v1 chosen, clicking v2 gives [v2] in single mode and [v1, v2] in
      // multiple mode; clicking a chosen one removes it.
      if (list.includes(version)) return list.filter((v) => v !== version);
      return supportMultiSelect ? [...list, version] : [version];
    });
  };

  const currentItem = current === undefined ? undefined : handleEntityItem(current);
  // Spelled out instead of a truthiness test so that an id of 0 counts as an entity; undefined,
  // null and the empty string do not.
  const hasEntity = currentItem !== undefined && currentItem.id !== undefined && currentItem.id !== null && currentItem.id !== '';
  // At least one version is required only while version selection is on.
  const canConfirm = hasEntity && (!supportVersionSelect || chosen.length > 0);

  return (
    <Modal
      open={open}
      title={`${$i18n.get({ id: 'entitySelect.choose', dm: '选择' })}${entityType}`}
      width={supportVersionSelect ? 1200 : 1000}
      centered
      mask={{ closable: false }}
      destroyOnHidden
      okButtonProps={{ disabled: !canConfirm }}
      onOk={() => {
        // Repeats the button's condition and also narrows `current` to a defined entity for the
        // compiler.
        if (!canConfirm || current === undefined) return;
        onConfirm?.(current, supportVersionSelect ? chosen : []);
        close();
      }}
      onCancel={close}
    >
      <div className={styles.body}>
        <div className={styles.entities}>
          <CommonList<E>
            type="scroll"
            list={entities}
            itemWidth={180}
            itemGap={8}
            loading={listLoading}
            pagination={{ total, pageNumber: answeredPage || undefined }}
            loadMore={loadMore}
            renderItem={(entity, size) => {
              const item = handleEntityItem(entity as E);
              return (
                <CommonCard
                  selectable
                  selected={hasEntity && item.id === currentItem?.id}
                  style={{ width: size.width, height: size.height }}
                  customBackground={<CommonCover src={item.coverImage} playTime={3} />}
                  type={item.type}
                  footer={<div className={styles.name}>{item.name}</div>}
                  onClick={() => void choose(entity as E)}
                />
              );
            }}
          />
        </div>
        {supportVersionSelect ? (
          <>
            <div className={styles.divider} />
            <div className={styles.versions} data-testid="version-column">
              <div className={styles.header}>
                {entityType}
                {$i18n.get({ id: 'entitySelect.version', dm: '版本' })}
              </div>
              {versions.map((version) => {
                const item = handleVersionItem(version);
                // Only the first cover is used; with none, the row shows its names without an
                // image.
                const cover = item.coverImages?.[0];
                return (
                  <div
                    key={String(item.id)}
                    className={[styles.row, chosen.includes(version) ? styles.chosen : ''].join(' ')}
                    aria-selected={chosen.includes(version)}
                    role="option"
                    onClick={() => toggleVersion(version)}
                  >
                    {cover ? <img src={cover} alt="" /> : null}
                    <div className={styles.names}>
                      <Tooltip title={currentItem?.name}>
                        <span className={styles.ellipsis}>{currentItem?.name}</span>
                      </Tooltip>
                      <Tooltip title={item.versionName}>
                        <span className={styles.ellipsis}>{item.versionName}</span>
                      </Tooltip>
                    </div>
                  </div>
                );
              })}
            </div>
          </>
        ) : null}
      </div>
    </Modal>
  );
}

/**
 * `forwardRef` drops the type parameters of the component it wraps. The cast restores them, so a
 * caller can write `<EntitySelectModal<Entity, Version> />` and get typed callbacks.
 */
export const EntitySelectModal = forwardRef(EntitySelectModalInner) as <E = any, V = any>(
  props: EntitySelectModalProps<E, V> & { ref?: Ref<EntitySelectModalRef> },
) => ReturnType<typeof EntitySelectModalInner>;

export default EntitySelectModal;

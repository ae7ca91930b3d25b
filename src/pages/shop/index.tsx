/*
 * Draws the shop page: a header with kind tabs, search box and publish button above the list of
 * the chosen kind. The query string decides only how a visit starts; from then on tab and search
 * text are state of ShopView. Typed text goes into that state and through the list's ref handle,
 * which refines the running query. In the other direction the list reports its scroll position,
 * and the page shifts header and list block by writing styles on their elements.
 */
import { useCallback, useRef, useState, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import { useLocation } from 'react-router';
import { Button } from 'antd';
import { KindTabsHeader } from '@/components/KindTabsHeader';
import { ENTITY_TYPE } from '@/config/constants';
import { QV_DOMAIN } from '@/config/global';
import { addTab } from '@/utils';
import { recordUserEvent } from 'yurl-ai-components/utils/tab';
import { MediaListPage, ModelList, NodePackageList, WorkflowList, type CommunityListHandle, type ModelListProps } from './lists';
import frame from '@/globalStyle/listPage.module.css';

/** How far the list block follows the header up with the scroll. */
export const PROPER_HEIGHT = 105;

/**
 * Gives the tabs their order in the header and doubles as the set of values accepted from the
 * `tab` query parameter.
 */
export const SHOP_TABS = ['YURL_MODEL', 'YURL_WORKFLOW', 'YURL_NODE_PACKAGE', 'YURL_IMAGE_MEDIA'] as const;
type ShopTab = (typeof SHOP_TABS)[number];

/**
 * Being a Record over ShopTab, this fails to compile when a tab is added without its list.
 */
const LISTS: Record<ShopTab, ForwardRefExoticComponent<ModelListProps & RefAttributes<CommunityListHandle>>> = {
  YURL_MODEL: ModelList,
  YURL_WORKFLOW: WorkflowList,
  YURL_NODE_PACKAGE: NodePackageList,
  YURL_IMAGE_MEDIA: MediaListPage,
};

const kindLabel = (kind: string) => String(ENTITY_TYPE.getLabel(kind) ?? '');

/** Node packages and media may be published only on a "pre" community host. */
export function shouldShowPublish(kind: string, domain: string = QV_DOMAIN): boolean {
  return domain.startsWith('pre') || ENTITY_TYPE.isYurlModel(kind) || ENTITY_TYPE.isYurlWorkflow(kind);
}

export function handlePublish(kind: string): void {
  recordUserEvent('publishResource', kind);
  addTab(`发布${kindLabel(kind)}`, String(ENTITY_TYPE.getPublishUrl(kind) ?? ''));
}

interface OpenedWith {
  tab: ShopTab;
  selectedModelType?: string[];
}

/**
 * `?tab=YURL_WORKFLOW&selectedModelType=a,b` gives the workflow tab and ['a', 'b']. An absent or
 * unknown tab falls back to YURL_MODEL, and an absent or empty type list gives undefined rather
 * than [''].
 */
export function openedWith(search: string): OpenedWith {
  const query = new URLSearchParams(search);
  const tab = query.get('tab');
  const types = query.get('selectedModelType');
  return {
    tab: (SHOP_TABS as readonly string[]).includes(tab ?? '') ? (tab as ShopTab) : 'YURL_MODEL',
    selectedModelType: types ? types.split(',') : undefined,
  };
}

/**
 * `startTab` is read on mount alone, so a later change of the prop has no effect unless the
 * component is mounted again; Shop forces that through its key.
 */
function ShopView({ tab: startTab, selectedModelType }: OpenedWith) {
  const [kind, setKind] = useState<ShopTab>(startTab);
  const [searchValue, setSearchValue] = useState('');
  const listRef = useRef<CommunityListHandle>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);

  // Scrolling moves the blocks by style alone; nothing of the page renders again.
  const changeTopHeight = useCallback((scrollTop: number) => {
    // At scrollTop 300 the header moves up 300px while the list block stops at 105px; the equal
    // negative margin takes back the space the shift leaves below.
    const lift = Math.min(scrollTop, PROPER_HEIGHT);
    if (headerRef.current) headerRef.current.style.transform = `translateY(${-scrollTop}px)`;
    if (bodyRef.current) {
      bodyRef.current.style.transform = `translateY(${-lift}px)`;
      bodyRef.current.style.marginBottom = `${-lift}px`;
    }
  }, []);

  // The styles were set by hand, so React does not reset them; without the 0 the next list would
  // start shifted by the previous one's scroll.
  const switchKind = (next: string) => {
    setSearchValue('');
    changeTopHeight(0);
    setKind(next as ShopTab);
  };

  const search = (text: string) => {
    setSearchValue(text);
    listRef.current?.handleSearchValue(text);
  };

  const List = LISTS[kind];

  return (
    <div className={frame.page}>
      <KindTabsHeader
        ref={headerRef}
        title="商店"
        kinds={SHOP_TABS.map((value) => ({ key: value, label: kindLabel(value) }))}
        activeKey={kind}
        onKindChange={switchKind}
        searchValue={searchValue}
        onSearch={search}
        action={
          shouldShowPublish(kind) && (
            <Button type="primary" onClick={() => handlePublish(kind)}>
              {`发布${kindLabel(kind)}`}
            </Button>
          )
        }
      />
      <div ref={bodyRef} className={frame.body}>
        <List
          key={kind}
          ref={listRef}
          searchValue={searchValue}
          changeTopHeight={changeTopHeight}
          {...(kind === 'YURL_MODEL' ? { defaultSelectedTypes: selectedModelType } : {})}
        />
      </div>
    </div>
  );
}

/** The community shop: one tab per entity kind, each with its list. */
export function Shop() {
  const { search, key } = useLocation();
  const opened = openedWith(search);
  // A navigation that brings another `tab` or `selectedModelType` opens the page afresh, as a new visit would.
  const visit = `${opened.tab}|${opened.selectedModelType?.join(',') ?? ''}|${search ? key : ''}`;
  // With a query string the location key is part of `visit`, so following the same link again also
  // resets tab and search.
  return <ShopView key={visit} {...opened} />;
}

export default Shop;

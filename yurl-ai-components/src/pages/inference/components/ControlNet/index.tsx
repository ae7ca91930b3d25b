/*
 * Keeps the list of ControlNet units, shows them as tabs in a collapsible panel and collects the
 * settings of those switched on. A new template, a refreshed version or setParams replaces the
 * whole list, while adding, closing and switching edit it. The list lives both in state, for
 * rendering, and in a ref, for calls that come before the next render. On a refresh,
 * controlNetModel must be sent before controlNetUnitModel, so that the old units are ended before
 * the second event reaches them.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ControlOutlined } from '@ant-design/icons';
import { Switch, Tabs } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import $i18n from '../../../../locale/i18n';
import { bus } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { PanelCollapse } from '../PanelCollapse';
import { ControlNetUnit, type ControlNetUnitHandle } from './ControlNetUnit';
import { MAX_TAB, nextUnitNumber, type ControlNetTemplate } from './rules';
import styles from './index.module.css';

export * from './rules';
export { ControlNetUnit } from './ControlNetUnit';

type Json = Record<string, any>;

export interface ControlNetProps {
  initParams?: ControlNetTemplate;
  hasGallery?: boolean;
  /**
   * 'tab' stops units being added or closed, and 'controlType' locks the type select in each unit.
   */
  disabledKeys?: string[];
  hide?: boolean;
}

export interface ControlNetRef {
  /**
   * Lists switched-on units in tab order, so a position here need not match a tab number.
   */
  getParams: () => Json[];
  /**
   * Replaces all units. Anything but a filled array closes the panel and leaves one blank unit,
   * switched off.
   */
  setParams: (units: unknown) => void;
}

interface UnitTab {
  /**
   * Counted from 0 and shown as one more. It doubles as the tab key, so it must be unique within
   * the list, though a closed unit's number can be used again.
   */
  number: number;
  /** Tells a unit apart from a later one with the same number. */
  uid: string;
  /**
   * The version at creation.
   */
  sdVersion?: string;
  given: Json;
  checked: boolean;
}

let unitSerial = 0;
/**
 * Each call takes a new uid, so React mounts a new unit with its own form even where the number is
 * unchanged.
 */
const newTab = (number: number, sdVersion: string | undefined, given: Json = {}, checked = false): UnitTab => ({ number, uid: `unit-${(unitSerial += 1)}`, sdVersion, given, checked });

/** "ControlNet": up to four units as tabs, each switched on or off. */
export const ControlNet = forwardRef<ControlNetRef, ControlNetProps>(function ControlNet(props, ref) {
  const { initParams, hasGallery, disabledKeys = [], hide = false } = props;
  const [tabs, setTabs] = useState<UnitTab[]>([]);
  const [active, setActive] = useState('0');
  const [open, setOpen] = useState(false);
  const sdVersion = useRef<string | undefined>(undefined);
  const handles = useRef(new Map<string, ControlNetUnitHandle>());
  // Units are ended here at once, before React removes them, so a bus event later in the same call misses them.
  const alive = useRef(new Set<string>());
  // Lets several changes within one call build on each other. Whoever writes the list must set
  // this ref together with the state.
  const tabsRef = useRef(tabs);
  const lockTabs = disabledKeys.includes('tab');

  const replaceTabs = (next: UnitTab[]) => {
    alive.current = new Set(next.map((tab) => tab.uid));
    tabsRef.current = next;
    setTabs(next);
    // The active tab is kept if its number survives, else the first one opens.
    setActive((held) => (next.some((tab) => String(tab.number) === held) ? held : String(next[0]?.number ?? 0)));
  };
  // The effects call through this ref, so they need not depend on a function that is new on each
  // render.
  const replaceRef = useRef(replaceTabs);
  replaceRef.current = replaceTabs;

  useEffect(() => {
    // Runs per template object: passing a new one on each render would keep throwing the units
    // away.
    if (initParams) replaceRef.current([newTab(0, sdVersion.current)]);
  }, [initParams]);

  useEffect(() => {
    const onModel = (version: string | undefined, refresh: boolean) => {
      // Stored even without refresh, so units created later start on this version.
      sdVersion.current = version;
      if (!refresh) return;
      replaceRef.current([newTab(0, version)]);
      setActive('0');
    };
    bus.on('controlNetModel', onModel);
    return () => bus.off('controlNetModel', onModel);
  }, []);

  const setChecked = (uid: string, checked: boolean) => {
    const next = tabsRef.current.map((tab) => (tab.uid === uid ? { ...tab, checked } : tab));
    tabsRef.current = next;
    setTabs(next);
  };

  useImperativeHandle(ref, () => ({
    // A switched-on unit that has not mounted yet has no handle and answers an empty object.
    getParams: () => tabsRef.current.filter((tab) => tab.checked).map((tab) => handles.current.get(tab.uid)?.getParams() ?? {}),
    setParams: (units) => {
      const list = Array.isArray(units) ? (units as Json[]) : [];
      if (!list.length) {
        setOpen(false);
        replaceTabs([newTab(0, sdVersion.current)]);
        return;
      }
      setOpen(true);
      // Numbers follow the position in the list. A null entry becomes an empty unit, and only an
      // explicit defaultChecked of false leaves a unit off.
      replaceTabs(list.map((unit, index) => newTab(index, sdVersion.current, unit ?? {}, unit?.defaultChecked !== false)));
    },
  }));

  const add = () => {
    if (lockTabs || tabsRef.current.length >= MAX_TAB) return;
    if (sdVersion.current === 'FLUX_1') {
      getRequestFeedback().message.error($i18n.get({ id: 'flux.single.controlnet', dm: 'FLUX暂不支持同时使用多个ControlNet' }));
      return;
    }
    // With numbers 0 and 2 this gives number 1 at index 1, which keeps the tabs in numeric order.
    const { number, index } = nextUnitNumber(tabsRef.current.map((tab) => tab.number));
    const next = [...tabsRef.current];
    next.splice(index, 0, newTab(number, sdVersion.current));
    // Without this entry the new unit would ignore version events.
    alive.current.add(next[index].uid);
    tabsRef.current = next;
    setTabs(next);
    setActive(String(number));
  };
  const remove = (key: string) => {
    // The last unit cannot be closed, so next[0] below exists.
    if (lockTabs || tabsRef.current.length <= 1) return;
    const gone = tabsRef.current.find((tab) => String(tab.number) === key);
    const next = tabsRef.current.filter((tab) => tab !== gone);
    if (gone) alive.current.delete(gone.uid);
    tabsRef.current = next;
    setTabs(next);
    if (active === key) setActive(String(next[0].number));
  };

  // forceRender mounts units whose tab was never opened; otherwise restored ones would have no
  // handle for getParams.
  const items = tabs.map((tab) => ({
    key: String(tab.number),
    forceRender: true,
    closable: !lockTabs,
    label: (
      <span className={styles.tabTitle} data-unit-tab={tab.number}>
        ControlNet Unit {tab.number + 1}
        <Switch
          size="small"
          checked={tab.checked}
          onChange={(on) => setChecked(tab.uid, on)}
          data-autolog={createDataAutolog(`${tab.checked ? 'close' : 'open'}${tab.number + 1}`)}
        />
      </span>
    ),
    children: (
      <ControlNetUnit
        key={tab.uid}
        ref={(handle) => {
          // Keyed by uid, so an old unit unmounting late cannot delete the handle of a new one
          // with the same number.
          if (handle) handles.current.set(tab.uid, handle);
          else handles.current.delete(tab.uid);
        }}
        unitNumber={tab.number}
        template={initParams}
        sdVersion={tab.sdVersion}
        given={tab.given}
        hasGallery={hasGallery}
        lockControlType={disabledKeys.includes('controlType')}
        isAlive={() => alive.current.has(tab.uid)}
        onPictureChange={(has) => setChecked(tab.uid, has)}
      />
    ),
  }));

  return (
    <AutologContainer containerId="controlNetParams" className="yurl-controlnet" hidden={hide}>
      <PanelCollapse
        open={open}
        onOpenChange={setOpen}
        label={
          <span className={styles.header}>
            <ControlOutlined /> ControlNet
          </span>
        }
      >
        <Tabs
          type="editable-card"
          activeKey={active}
          onChange={setActive}
          hideAdd={lockTabs || tabs.length >= MAX_TAB}
          onEdit={(key, action) => (action === 'add' ? add() : remove(String(key)))}
          items={items}
        />
      </PanelCollapse>
    </AutologContainer>
  );
});

export default ControlNet;

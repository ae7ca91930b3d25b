/*
 * Draws a toolbar button for an official node package, whose popover lists the nodes of the chosen
 * version by group. The chosen version index comes from `chooseVersionMap` in the node-edge
 * context, so the popover keeps only its search text itself. A click on a node card travels up
 * through the group and the category to the button, which shuts the popover first and creates the
 * node after a delay. A version click takes the same way up but is handed to `switchVersion` at
 * once.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Input, type InputRef } from 'antd';
import { MODALITTY_TYPE_ENUM } from '../../config/workflow';
import { UPDATE_DELAY } from '../../config/constants';
import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';
import type { PanelGroup, PanelNode, PanelPackage, PanelVersion } from '../../utils/workflow/types';
import { useVersionSwitch } from '../../contexts/workflow/useVersionSwitch';
import $i18n from '../../locale/i18n';
import { chosenVersionIndex, filterGroups } from '../../utils/workflow/packageFilter';
import { CustomIcon } from '../CustomIcon';
import { CustomPopover } from '../CustomPopover';
import { CustomSvgIcon } from '../CustomSvgIcon';
import { PanelNodeCard } from '../NodeCard';
import styles from './index.module.css';

type Align = { offset?: [number, number] };

/** Runs the action once the popover that offered it had time to close. */
export function useAfterPopover() {
  // A ref rather than state, because setting or clearing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Unmounting drops an action that is still waiting, so nothing runs on behalf of a component
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (action: () => void) => {
    // There is one slot for a waiting action. With two calls inside `UPDATE_DELAY`, the first
    // action is dropped and the second runs a full delay after the second call. Clearing an
    // undefined or finished timer does nothing.
    clearTimeout(timer.current);
    timer.current = setTimeout(action, UPDATE_DELAY);
  };
}

export interface OfficialNodePackageItemProps {
  group: PanelGroup;
  onCreateNode: (node: PanelNode) => void;
  modalityType?: string;
}

/** One group of an official package: its title and a column of small node cards. */
export function OfficialNodePackageItem({ group, onCreateNode, modalityType }: OfficialNodePackageItemProps) {
  // Looked up once here and shared by the cards of the group; it may be undefined, and the cards
  // then get no hover style.
  const hoverStyle = MODALITTY_TYPE_ENUM.getHoverStyle(modalityType) as CSSProperties | undefined;
  return (
    <div className={styles.group}>
      <div className={styles.groupTitle} title={group.groupName}>
        <CustomIcon type={group.iconType ?? ''} />
        <span>{group.groupName}</span>
      </div>
      <div className={styles.cards}>
        {(group.nodes ?? []).map((node) => (
          <PanelNodeCard key={node.id ?? node.type} node={node} size="small" hoverStyle={hoverStyle} onCreate={onCreateNode} />
        ))}
      </div>
    </div>
  );
}

export interface OfficialNodeCategoryProps {
  packageItem: PanelPackage;
  onCreateNode: (node: PanelNode) => void;
  /**
   * `index` is the position of `version` in `packageItem.versions`, the same numbering that marks
   * the active entry in the list.
   */
  onChangeVersion: (version: PanelVersion, index: number) => void;
  modalityType?: string;
}

/** The popover of an official package: its version choice, a search and the chosen version's groups. */
export function OfficialNodeCategory({ packageItem, onCreateNode, onChangeVersion, modalityType }: OfficialNodeCategoryProps) {
  const { chooseVersionMap } = useContext(NodeEdgeContext);
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<InputRef>(null);
  // The empty dependency list limits this to mounting. Focusing again on later renders would throw
  // the caret to the end while someone edits the middle of the search text.
  useEffect(() => {
    inputRef.current?.focus({ cursor: 'end' });
  }, []);
  const index = chosenVersionIndex(packageItem, chooseVersionMap);
  // Undefined when the package has no versions or the index lies outside the list. The version
  // button then has an empty label and `filterGroups` receives undefined.
  const version = packageItem.versions?.[index];
  // Filtered anew on each render, so typing or a changed version takes effect without an effect or
  // extra state. An empty result shows the empty text.
  const groups = filterGroups(version?.groups, searchText);
  const versionList = (
    <div className={styles.versions} role="listbox">
      {(packageItem.versions ?? []).map((item, at) => (
        <div
          key={item.id}
          role="option"
          aria-selected={at === index}
          className={at === index ? `${styles.version} ${styles.versionActive}` : styles.version}
          onClick={() => onChangeVersion(item, at)}
        >
          {item.name}
        </div>
      ))}
    </div>
  );
  return (
    <div className={styles.category} data-testid="official-node-category">
      <div className={styles.header}>
        <span className={styles.name}>{packageItem.name}</span>
        <CustomPopover content={versionList} placement="right">
          <button type="button" className={styles.versionButton} data-testid="version-button">
            {version?.name ?? ''}
            <CustomSvgIcon type="arrow-s-right" size={12} />
          </button>
        </CustomPopover>
      </div>
      <Input
        ref={inputRef}
        variant="borderless"
        allowClear
        placeholder={$i18n.get({ id: 'workflow.officialPackage.search', dm: '搜索' })}
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
      />
      <div className={styles.groups}>
        {groups.length === 0 ? (
          <div className={styles.empty}>{$i18n.get({ id: 'workflow.officialPackage.empty', dm: '暂无内容' })}</div>
        ) : (
          groups.map((group) => <OfficialNodePackageItem key={group.id ?? group.groupName} group={group} onCreateNode={onCreateNode} modalityType={modalityType} />)
        )}
      </div>
    </div>
  );
}

export interface OfficalNodeButtonProps {
  pkg: PanelPackage;
  align?: Align;
  /**
   * Goes to both the popover and the button inside it, so neither the trigger nor the panel
   * reacts.
   */
  disabled?: boolean;
  onCreateNode: (node: PanelNode) => void;
}

/** The toolbar button of one official node package, with its nodes in a popover. */
export function OfficalNodeButton({ pkg, align, disabled, onCreateNode }: OfficalNodeButtonProps) {
  const [open, setOpen] = useState(false);
  const later = useAfterPopover();
  const { switchVersion, holder } = useVersionSwitch();
  // Shuts the popover now and creates the node once `UPDATE_DELAY` has passed. If this button
  // unmounts in between, the node is not created.
  const create = (node: PanelNode) => {
    setOpen(false);
    later(() => onCreateNode(node));
  };
  // Only the index is passed on, since `switchVersion` takes the package and a position. There is
  // no delay here, unlike in `create`.
  const changeVersion = (_version: PanelVersion, index: number) => {
    setOpen(false);
    switchVersion(pkg, index);
  };
  // `holder` stands beside the popover and not in its content, so it stays mounted when choosing a
  // version shuts the popover.
  return (
    <>
      {holder}
      <CustomPopover
        disabled={disabled}
        open={open}
        onOpenChange={setOpen}
        placement="bottomLeft"
        align={align}
        content={<OfficialNodeCategory packageItem={pkg} onCreateNode={create} onChangeVersion={changeVersion} modalityType={pkg.type} />}
      >
        <button type="button" className={styles.button} disabled={disabled} aria-label={pkg.name} data-testid="official-package-button">
          <CustomSvgIcon type={String(MODALITTY_TYPE_ENUM.getIcon(pkg.type) ?? 'image-01')} size={24} />
          <CustomSvgIcon type="arrow-s-down" size={16} />
        </button>
      </CustomPopover>
    </>
  );
}

export default OfficalNodeButton;

/*
 * Draws a port whose value is a record of child values: a short text saying whether the record
 * departs from the defaults, and a trigger that opens one row per drawable child. On mount an
 * empty group is filled with the children's defaults. Every child edit goes through writeChild,
 * which builds a new record from the latest ref and writes the whole record to the port. The ref
 * is shared by that path and the mount effect, so both must update it before they write.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CustomPopover } from '../../../../components/CustomPopover';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { Label } from '../../../../components/Label';
import type { BasicElement } from '../../../../utils/workflow/types';
import { needsValidation } from '../../../../utils/graph';
import { ArrowTrigger } from '../CommonInput/ArrowTrigger';
import { TOP_LABEL_KINDS, type InputEntry, type InputHost } from '../CommonInput/inputHost';
import { write, type SetNodeVal } from '../CommonInput/write';
import { childValue, groupText, isEmptyGroup, isRecord, referenceDefaults } from './groupRules';

export interface PopoverProps {
  label?: string;
  children?: BasicElement[];
  value?: unknown;
  setNodeVal?: SetNodeVal;
  required?: boolean;
  disabled?: boolean;
  /** The registry's lookup, handed in by the registry itself: a child row draws the widget of its kind. */
  entryFor?: (componentType: string | undefined) => InputEntry | undefined;
  [key: string]: any;
}

/**
 * Children of these kinds get no row, so a group never opens inside another group. Their defaults
 * still enter the record, because referenceDefaults looks at the whole list.
 */
const NOT_IN_GROUPS = new Set(['Popover', 'SingleTitle']);
/**
 * Rows of these kinds are drawn without a Label, and so also without the required and invalid
 * marks, which only Label shows here.
 */
const UNLABELLED_CHILDREN = new Set(['EnvSelect', 'LoadFile', 'TextInput', 'ColorPick', 'Checkbox']);
const BESIDE_TRIGGER = { root: { top: 2, left: 250, right: 'auto', bottom: 'auto' }, container: { padding: 0 } } as const;

interface ChildRowProps {
  child: BasicElement;
  siblings: BasicElement[];
  group: unknown;
  writeChild: (name: string, value: unknown, needValidate?: boolean) => void;
  entryFor: (componentType: string | undefined) => InputEntry | undefined;
}

function ChildRow({ child, siblings, group, writeChild, entryFor }: ChildRowProps) {
  const kind = child.componentType ?? '';
  const entry = NOT_IN_GROUPS.has(kind) ? undefined : entryFor(kind);
  // A kind the lookup doesn't know yields no row. The same happens to the whole list when no
  // entryFor is passed, since its fallback returns undefined.
  if (!entry) return null;
  // The child's default stands in for a missing entry, so a row can show a value the record
  // doesn't hold yet. An entry of null is kept as null.
  const current = childValue(group, child);
  const required = needsValidation(child.componentProps);
  // Only undefined, null and empty text count as missing; 0 and false are valid values.
  const invalid = required && (current === undefined || current === null || current === '');
  const top = TOP_LABEL_KINDS.has(kind);
  const host: InputHost = {
    props: child.componentProps ?? {},
    value: current,
    rawValue: current,
    // Ties the widget's write to its child's name, so the widget can write a bare value without
    // knowing that it sits in a group.
    setNodeVal: (next, needValidate) => writeChild(child.name, next, needValidate),
    port: child,
    inputs: siblings,
    required,
  };
  const rowStyle: CSSProperties = top ? { display: 'flex', flexDirection: 'column', gap: 8 } : { display: 'flex', alignItems: 'center', gap: 8 };
  return (
    <div className="nodrag" style={{ ...rowStyle, padding: '6px 12px' }} data-child={child.name}>
      {UNLABELLED_CHILDREN.has(kind) ? null : <Label label={child.description} type={top ? 'top' : 'left'} required={required} inValidate={invalid} />}
      <div style={{ flex: 1, minWidth: 0 }}>{entry(host)}</div>
    </div>
  );
}

/** A group of child parameters folded into one port; its value maps each child's name to its value. */
export function Popover({ label, children, value, setNodeVal, disabled = false, entryFor = () => undefined }: PopoverProps) {
  // A port without children would otherwise get a new empty array on every render, which would
  // rebuild defaults and run the effect below each time.
  const list = useMemo(() => (Array.isArray(children) ? children : []), [children]);
  const defaults = useMemo(() => referenceDefaults(list), [list]);
  const [open, setOpen] = useState(false);
  // Two child writes in a row both land: each starts from the record the previous one left.
  const latest = useRef(value);
  // Each render puts the value from the props back into the ref, so changes made outside the group
  // replace what the last local write left there.
  latest.current = value;

  // Runs again when defaults, disabled or setNodeVal change, but writes only while the group is
  // empty. The value is read through the ref, so it is no dependency, and clearing the record
  // later doesn't by itself trigger a refill.
  useEffect(() => {
    // A fed or locked group keeps what it holds.
    if (disabled || Object.keys(defaults).length === 0 || !isEmptyGroup(latest.current)) return;
    // Set before the write, so a child edit that comes before the next render builds on the
    // defaults and not on the empty value.
    latest.current = defaults;
    write(setNodeVal, defaults, false);
  }, [defaults, disabled, setNodeVal]);

  const writeChild = (name: string, next: unknown, needValidate?: boolean) => {
    // The record is copied, never changed in place: the ref may hold the memoised defaults object
    // itself, and altering that would make groupText compare the record with itself. With { steps:
    // 20, dtype: 'fp8' }, writing 30 to steps gives { steps: 30, dtype: 'fp8' }. A value that
    // isn't a record is replaced by one holding just this entry.
    const record = { ...(isRecord(latest.current) ? latest.current : {}), [name]: next };
    latest.current = record;
    write(setNodeVal, record, needValidate);
  };

  const content = (
    <div style={{ width: 320, fontSize: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 12px', fontWeight: 500 }}>
        <span>{label}</span>
        <CustomSvgIcon type="close" size={16} className="group-close" style={{ cursor: 'pointer' }} onClick={() => setOpen(false)} />
      </div>
      {list.map((child, index) => (
        <ChildRow key={child.name ?? index} child={child} siblings={list} group={value} writeChild={writeChild} entryFor={entryFor} />
      ))}
    </div>
  );

  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <span className="group-text" style={{ fontSize: 12 }}>
        {groupText(value, defaults)}
      </span>
      <CustomPopover disabled={disabled} placement="rightTop" trigger="click" open={open} onOpenChange={setOpen} content={content} styles={BESIDE_TRIGGER}>
        <ArrowTrigger label="open-group" disabled={disabled} />
      </CustomPopover>
    </div>
  );
}

export default Popover;

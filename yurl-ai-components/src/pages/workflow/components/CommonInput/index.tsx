import { memo, startTransition, use, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Label } from '../../../../components/Label';
import { NodeEdgeContext, NodeWriteContext } from '../../../../contexts/workflow/NodeEdgeContext';
import type { BasicElement, FrontExtra, ValidateStatus } from '../../../../utils/workflow/types';
import { needsValidation } from '../../../../utils/graph';
import { inputEntry, OWN_VALUE_KINDS, TOP_LABEL_KINDS, UNLABELLED_KINDS, type InputHost } from './InputMap';
import { PortPreview, PREVIEW_KINDS } from './PortPreview';
import { canWatchRows, watchRow } from './rowWatch';

export interface CommonInputProps {
  nodeId: string;
  input: BasicElement;
  inputs: BasicElement[];
  frontExtra?: FrontExtra;
  validated?: ValidateStatus;
  handleElement?: ReactNode;
  fromOutput?: boolean;
}

/** The widget properties of a port: a fed port is never edited from its widget. */
export function widgetProps(componentProps: unknown, from: unknown): Record<string, any> {
  const props = componentProps && typeof componentProps === 'object' ? (componentProps as Record<string, any>) : {};
  return from ? { ...props, disabled: true } : props;
}

function isFed(from: unknown): boolean {
  return Array.isArray(from) ? from.length > 0 : Boolean(from);
}

// The widgets of these kinds read the sibling ports; the others are not redrawn when a sibling changes.
const SIBLING_READERS = new Set(['SizeSelect', 'ModelSelect', 'LoRASelect', 'EnvSelect']);

function isInvalid({ fromOutput, validated, input }: CommonInputProps): boolean {
  return !fromOutput && Boolean(validated?.invalidFields?.includes(input.name));
}

/** A port is drawn again only for what its own row shows: a key typed in one port leaves its siblings alone. */
export function sameInput(previous: CommonInputProps, next: CommonInputProps): boolean {
  if (previous.nodeId !== next.nodeId || previous.input !== next.input || previous.fromOutput !== next.fromOutput || previous.handleElement !== next.handleElement) return false;
  if (isInvalid(previous) !== isInvalid(next)) return false;
  const kind = next.input.componentType ?? '';
  if (SIBLING_READERS.has(kind) && previous.inputs !== next.inputs) return false;
  return kind !== 'ModelSelect' || previous.frontExtra === next.frontExtra;
}

/**
 * Whether the row's widget is mounted yet: a parameter row shows a preview until it comes into view, is pointed
 * at or is focused, and keeps its widget from then on. The returned handlers mount it at once.
 */
function useWidgetMount(kind: string) {
  const rowRef = useRef<HTMLDivElement>(null);
  const focusAfter = useRef(false);
  const [mounted, setMounted] = useState(() => !PREVIEW_KINDS.has(kind) || !canWatchRows());
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    if (mounted) {
      // The preview held the focus; the widget takes it over.
      if (focusAfter.current) row.querySelector<HTMLElement>('textarea, input, [role="button"], button')?.focus();
      focusAfter.current = false;
      return;
    }
    // Rows that come into view together are mounted without holding up the frames of a pan or a drag.
    return watchRow(row, () => startTransition(() => setMounted(true)));
  }, [mounted]);
  const mountNow = mounted ? undefined : () => setMounted(true);
  const focusNow = mounted
    ? undefined
    : () => {
        focusAfter.current = true;
        setMounted(true);
      };
  return { rowRef, mounted, mountNow, focusNow };
}

/** Draws one port of a node: its label row and the widget its kind names, writing back through `setNodeData`. */
export const CommonInput = memo(function CommonInput({ nodeId, input, inputs, frontExtra, validated, handleElement, fromOutput = false }: CommonInputProps) {
  // The writer alone: the whole node-edge context changes with the saved mark and the library, which no port shows.
  const { setNodeData } = use(NodeWriteContext) ?? use(NodeEdgeContext);
  const { name, description, componentType, componentProps, from, value } = input;
  const fed = isFed(from);
  const props = useMemo(() => widgetProps(componentProps, fed), [componentProps, fed]);
  const invalid = isInvalid({ nodeId, input, inputs, validated, fromOutput });
  const required = !fromOutput && needsValidation(componentProps);
  const kind = componentType ?? '';
  const { rowRef, mounted, mountNow, focusNow } = useWidgetMount(kind);

  const setNodeVal = useCallback(
    (val: unknown, needValidate = true) => {
      if (fromOutput) return;
      setNodeData(nodeId, name, val, needValidate);
      if (kind === 'EnvSelect') {
        // A model chosen for one environment is never kept after the environment changes.
        const model = inputs.find((port) => port.valueType === 'ModelSelectMeta');
        if (model) setNodeData(nodeId, model.name, '', true);
      }
    },
    [fromOutput, setNodeData, nodeId, name, kind, inputs],
  );

  const entry = inputEntry(kind);
  const host: InputHost = {
    props,
    value: OWN_VALUE_KINDS.has(kind) || !fed ? value : '',
    rawValue: value,
    setNodeVal,
    port: input,
    inputs,
    frontExtra,
    invalid,
    required,
  };

  const top = TOP_LABEL_KINDS.has(kind);
  const longText = kind === 'TextArea' && props.areaHeight === 'long';
  const stacked = top || fromOutput;
  const rowStyle: CSSProperties = stacked
    ? { display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }
    : { display: 'flex', alignItems: longText ? 'flex-start' : 'center', gap: 8, width: '100%' };

  return (
    <div ref={rowRef} className="nodrag" style={rowStyle} data-port={name} onPointerEnter={mountNow}>
      {UNLABELLED_KINDS.has(kind) ? null : (
        <Label
          label={description}
          type={top ? 'top' : 'left'}
          fromOutput={fromOutput}
          isTextArea={longText}
          required={required}
          handleElement={handleElement}
          inValidate={invalid}
        />
      )}
      {entry ? (
        <div style={{ flex: 1, minWidth: 0 }}>
          {mounted ? (
            entry(host)
          ) : (
            <div tabIndex={0} onFocus={focusNow} data-preview={kind}>
              <PortPreview kind={kind} host={host} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}, sameInput);

export default CommonInput;

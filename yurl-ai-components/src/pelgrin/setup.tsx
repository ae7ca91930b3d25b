/*
 * Provides a small rich-text editor that shares its document through React context. The provider
 * publishes the value, the read-only flag and an emit function, and builds a serializer that the
 * parent reaches through a ref. The content component renders the value as plain markup, or as an
 * editable area whose DOM is turned back into JsonML on input and passed up to onChange. The
 * toolbar does not use the context: it acts on the browser's current selection, so it relies on
 * the caret being inside the editable area.
 */
import {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { createSerializer, type EditorValue, type PelgrinPlugin, type Serializer } from './core';
import { domToJsonML, renderJsonML } from './jsonml';

export interface PelgrinPreset {
  name: string;
  plugins: string[];
  readOnly?: boolean;
}

/** The reading preset: shows documents, edits nothing. */
export const presetZhi: PelgrinPreset = { name: 'zhi-read', plugins: ['paragraph', 'heading', 'mark', 'link', 'list', 'image'], readOnly: true };
/** The full editing preset. */
export const presetZhiFull: PelgrinPreset = { name: 'zhi-full', plugins: ['paragraph', 'heading', 'mark', 'link', 'list', 'image'] };
export const zhCN = { heading: '标题', paragraph: '正文', bold: '加粗', italic: '斜体' };

export function createZhi(preset: PelgrinPreset, _config: Record<string, unknown> = {}, _locale?: Record<string, string>): PelgrinPlugin[] {
  // The preset's flag is copied onto each plugin: presetZhi yields six entries such as { name:
  // 'paragraph', readOnly: true }, while presetZhiFull leaves readOnly undefined. Content does not
  // look at this flag; it obeys the Provider's readOnly prop.
  return preset.plugins.map((name) => ({ name, readOnly: preset.readOnly }));
}

export interface PelgrinController {
  serializer: Serializer;
}

interface ProviderContext {
  value: EditorValue;
  readOnly: boolean;
  emit: (value: EditorValue) => void;
}

/**
 * The null default lets Content tell that no Provider stands above it.
 */
const EditorContext = createContext<ProviderContext | null>(null);

export interface ProviderProps {
  plugins: PelgrinPlugin[];
  value: EditorValue;
  onChange?: (change: { value: EditorValue }) => void;
  readOnly?: boolean;
  children?: ReactNode;
  ref?: Ref<PelgrinController>;
}

export function Provider({ plugins, value, onChange, readOnly = false, children, ref }: ProviderProps) {
  // Memoised on the array's identity, so a caller that builds plugins inline gets a new
  // serializer, and a new ref handle, on each render.
  const serializer = useMemo(() => createSerializer(plugins), [plugins]);
  useImperativeHandle(ref, () => ({ serializer }), [serializer]);
  // Consumers re-render when one of these three inputs changes identity. Without an onChange, emit
  // does nothing.
  const context = useMemo<ProviderContext>(
    () => ({ value, readOnly, emit: (next) => onChange?.({ value: next }) }),
    [value, readOnly, onChange],
  );
  return <EditorContext.Provider value={context}>{children}</EditorContext.Provider>;
}

export interface ContentProps {
  style?: CSSProperties;
  placeholder?: string;
}

function isEmpty(value: EditorValue): boolean {
  // Counts top-level entries: two count as empty, three do not.
  return value.length <= 2;
}

export function Content({ style, placeholder }: ContentProps) {
  const context = useContext(EditorContext);
  const area = useRef<HTMLDivElement>(null);
  // The editable area takes its document once; afterwards the DOM is the source of truth.
  const initial = useRef(context?.value);
  // This return stays below the hooks, since React needs the same hooks to run on each render.
  if (!context) return null;
  // This branch renders the live value, so it follows later changes from the parent, unlike the
  // editable one.
  if (context.readOnly) {
    return (
      <div className="pelgrin-content" style={style}>
        {renderJsonML(context.value)}
      </div>
    );
  }
  return (
    <div
      ref={area}
      className="pelgrin-content"
      role="textbox"
      aria-multiline="true"
      data-placeholder={placeholder}
      contentEditable
      suppressContentEditableWarning
      style={style}
      onInput={() => area.current && context.emit(domToJsonML(area.current))}
    >
      {initial.current && !isEmpty(initial.current) ? renderJsonML(initial.current) : null}
    </div>
  );
}

export function HeadingToolbar({ style }: { style?: CSSProperties }) {
  const format = (block: string) => {
    // execCommand is the one editing primitive every browser still ships for contentEditable.
    if (typeof document.execCommand === 'function') document.execCommand('formatBlock', false, block);
  };
  // Cancelling mousedown keeps focus and selection in the text, so the click that follows still
  // formats the block holding the caret.
  return (
    <div className="pelgrin-toolbar" style={style}>
      {(['h1', 'h2', 'h3'] as const).map((tag) => (
        <button key={tag} type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => format(tag)}>
          {tag.toUpperCase()}
        </button>
      ))}
      <button type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => format('p')}>
        {zhCN.paragraph}
      </button>
    </div>
  );
}

export const PelgrinSetup = { Provider, Content, HeadingToolbar, createZhi, presetZhi, presetZhiFull, zhCN };
export type PelgrinSetupApi = typeof PelgrinSetup;

import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { AppNode, CanvasDocument, CanvasEdge } from '../utils/workflow/types';

/** One moment of the canvas: the whole node list and the whole edge list. */
export interface HistoryItem {
  nodes: AppNode[];
  edges: CanvasEdge[];
}

export interface UndoRedoOptions {
  /** Reads the document as it stands now. */
  getDocument: () => CanvasDocument;
  /** Puts an entry's lists back on the canvas. */
  setDocument: (doc: CanvasDocument) => void;
  /** Called after an undo or a redo changed the document. */
  onRestore?: () => void;
  maxHistorySize?: number;
  enableShortcuts?: boolean;
  /** While it answers true, undo and redo change nothing. */
  isHeld?: () => boolean;
}

export interface UndoRedo {
  takeSnapshot: () => void;
  undo: () => void;
  redo: () => void;
  clear: () => void;
}

// Canvas records are never changed in place (every operation builds new ones), so an entry can hold the
// records themselves: copying the two lists is enough to keep later changes out of it.
function entryOf(doc: CanvasDocument): HistoryItem {
  return { nodes: doc.nodes.slice(), edges: doc.edges.slice() };
}

// Inputs that take no typed text have no undo of their own: a focused tick box keeps the canvas keys.
const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image', 'hidden']);

/** Fields whose own undo the key must be left to. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  if (target.tagName === 'TEXTAREA') return true;
  const editable = target.closest('[contenteditable]');
  return !!editable && editable.getAttribute('contenteditable') !== 'false';
}

/** An undo history of whole-document snapshots, with the undo and redo keys on the whole page. */
export function useUndoRedo({
  getDocument,
  setDocument,
  onRestore,
  maxHistorySize = 30,
  enableShortcuts = true,
  isHeld,
}: UndoRedoOptions): UndoRedo {
  const past = useRef<HistoryItem[]>([]);
  const future = useRef<HistoryItem[]>([]);
  const access = useRef({ getDocument, setDocument, onRestore, maxHistorySize, isHeld });
  useEffect(() => {
    access.current = { getDocument, setDocument, onRestore, maxHistorySize, isHeld };
  });

  const takeSnapshot = useCallback(() => {
    const { getDocument: read, maxHistorySize: limit } = access.current;
    past.current = [...past.current.slice(Math.max(0, past.current.length - (limit - 1))), entryOf(read())];
    future.current = [];
  }, []);

  // Undo and redo are the same step in opposite directions: the newest entry of one stack goes back on the
  // canvas, and the document it replaces joins the other.
  const step = useCallback((from: { current: HistoryItem[] }, to: { current: HistoryItem[] }) => {
    const entry = from.current[from.current.length - 1];
    const { getDocument: read, setDocument: write, onRestore: restored, isHeld: held } = access.current;
    if (!entry || held?.()) return;
    from.current = from.current.slice(0, -1);
    to.current = [...to.current, entryOf(read())];
    write({ nodes: entry.nodes, edges: entry.edges });
    restored?.();
  }, []);

  const undo = useCallback(() => step(past, future), [step]);
  const redo = useCallback(() => step(future, past), [step]);

  const clear = useCallback(() => {
    past.current = [];
    future.current = [];
  }, []);

  useEffect(() => {
    if (!enableShortcuts) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || isTextField(event.target)) return;
      const key = event.key.toLowerCase();
      if (key === 'z' && event.shiftKey) redo();
      else if (key === 'y') redo();
      else if (key === 'z') undo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enableShortcuts, undo, redo]);

  return useMemo(() => ({ takeSnapshot, undo, redo, clear }), [takeSnapshot, undo, redo, clear]);
}

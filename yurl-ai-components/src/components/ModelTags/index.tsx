/*
 * Renders a row of checkable tags for single or multiple choice and folds it when it grows too
 * wide. The tags come from the options prop or, when that is undefined at creation, from a
 * template fetched once. A click computes the next choice with nextTagChoice, stores it locally
 * and reports it; a value prop, when passed, overwrites the local choice whenever it changes.
 * Width is measured after the tags change and on window resize, and the result decides whether the
 * fold and its expand button appear.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DoubleRightOutlined } from '@ant-design/icons';
import { Button, Skeleton, Tag } from 'antd';
import $i18n from '../../locale/i18n';
import { fetchModelTemplate } from '../../services/model';
import { toSafeArray } from '../../utils/common';
import styles from './index.module.css';

export const DEFAULT_GAP = 8;
const PLACEHOLDER_COUNT = 8;
/** Width kept free for the expand control. */
const EXPAND_ROOM = 32;

export interface TagOption {
  value: string;
  label: string;
}

export interface ModelTagsProps {
  value?: string | string[];
  onChange?: (value: string | string[]) => void;
  tagGap?: number;
  options?: TagOption[];
  mode?: 'single' | 'multiple';
}

/**
 * Brings an outside value into the shape of the mode. In multiple mode an empty value clears the
 * choice, while a non-empty value that is not an array leaves the current one; in single mode the
 * value becomes text, empty when falsy.
 */
function stateOf(value: unknown, multiple: boolean, current: string | string[]): string | string[] {
  if (multiple) {
    if (!value) return [];
    return Array.isArray(value) ? value : current;
  }
  return value ? String(value) : '';
}

/** Single choice toggles one tag; multiple choice appends or removes, keeping the order of clicks. */
export function nextTagChoice(current: string | string[], clicked: string, multiple: boolean): string | string[] {
  // Empty text stands for no choice in single mode, so clicking 'a' twice gives 'a' and then ''.
  if (!multiple) return current === clicked ? '' : clicked;
  const list = Array.isArray(current) ? current : [];
  // Returns a new array either way; changing the current one in place would keep its identity, and
  // React would skip the update.
  return list.includes(clicked) ? list.filter((tag) => tag !== clicked) : [...list, clicked];
}

export function ModelTags(props: ModelTagsProps) {
  const { value, onChange, tagGap = DEFAULT_GAP, options, mode = 'multiple' } = props;
  const multiple = mode === 'multiple';
  // Tests for the key, not its content: a value passed as undefined still counts as given and
  // clears the choice, while leaving the prop out lets the component keep its own.
  const hasValue = 'value' in props;
  const [choice, setChoice] = useState<string | string[]>(() => (hasValue ? stateOf(value, multiple, multiple ? [] : '') : multiple ? [] : ''));
  const [templateTags, setTemplateTags] = useState<TagOption[]>([]);
  const [loading, setLoading] = useState(false);
  const [overflow, setOverflow] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Runs when value changes, not after each click, so a parent that keeps the same value does
    // not undo the local choice.
    if (hasValue) setChoice((current) => stateOf(value, multiple, current));
  }, [value, hasValue, multiple]);

  // Only undefined asks for the template; an empty array means there are no tags.
  const askTemplate = options === undefined;
  useEffect(() => {
    if (!askTemplate) return;
    // Cleared on unmount, so a late answer no longer sets state.
    let live = true;
    setLoading(true);
    fetchModelTemplate().then((answer) => {
      if (!live) return;
      setLoading(false);
      // An unsuccessful answer leaves the list empty, and the row then shows neither placeholders
      // nor tags.
      if (answer.success) setTemplateTags(toSafeArray<TagOption>(answer.data?.selectiveFieldsCandidates?.supportModelTagList));
    });
    return () => {
      live = false;
    };
    // The template is asked for once, when the row is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tags = Array.isArray(options) && options.length > 0 ? options : askTemplate ? templateTags : [];

  const measure = useCallback(() => {
    const row = rowRef.current?.scrollWidth ?? 0;
    const frame = frameRef.current?.clientWidth ?? 0;
    // A width of zero means there is nothing measurable yet, so the last result stands. In a frame
    // of 500 a row of 468 already overflows, since 468 + 32 reaches 500; a row of 467 does not.
    if (row && frame) setOverflow(row + EXPAND_ROOM >= frame);
  }, []);
  // A layout effect, so the fold is settled before the browser paints the new tags.
  useLayoutEffect(measure, [measure, templateTags, options]);
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  const click = (tag: string) => {
    const next = nextTagChoice(choice, tag, multiple);
    setChoice(next);
    onChange?.(next);
  };
  const isChosen = (tag: string) => (multiple ? Array.isArray(choice) && choice.includes(tag) : choice === tag);

  return (
    <div ref={frameRef} className={styles.frame}>
      <div
        ref={rowRef}
        className={[styles.row, overflow && styles.wrap, overflow && !expanded && styles.folded].filter(Boolean).join(' ')}
        style={{ gap: tagGap }}
      >
        {loading
          ? Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => <Skeleton.Button key={`p${index}`} active shape="round" size="small" />)
          : null}
        {tags.map((tag) => (
          <Tag.CheckableTag key={tag.value} checked={isChosen(tag.value)} onChange={() => click(tag.value)}>
            {tag.label}
          </Tag.CheckableTag>
        ))}
      </div>
      {overflow ? (
        <Button
          type="text"
          size="small"
          className={expanded ? `${styles.expand} ${styles.expanded}` : styles.expand}
          title={expanded ? $i18n.get({ id: 'common.fold', dm: '折叠' }) : $i18n.get({ id: 'common.expand', dm: '展开' })}
          icon={<DoubleRightOutlined />}
          onClick={() => setExpanded((open) => !open)}
        />
      ) : null}
    </div>
  );
}

export default ModelTags;

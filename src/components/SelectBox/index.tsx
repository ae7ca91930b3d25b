/*
 * Renders a tag that opens a popover of checkboxes and reports each new choice to the parent. The
 * parent owns the selected values: a tick goes through nextSelection to handleSelect, and the
 * boxes and the tag text change when new props come back. Local state holds just the search text
 * and whether the popover is open. The exported helpers are pure functions, so they can be used
 * without rendering.
 */
import { useState, type MouseEvent } from 'react';
import { Checkbox, Input, Popover } from 'antd';
import { DownOutlined, SearchOutlined } from '@ant-design/icons';
import { CustomIcon } from '@/components/CustomIcon';
import { classNames, toSafeArray } from '@/utils';
import styles from './index.module.css';

export interface SelectOption {
  value: string;
  label?: string;
}

export interface SelectBoxProps {
  selectName: string;
  selectArray: readonly SelectOption[];
  selectedValues: readonly string[];
  singleSelect?: boolean;
  showSearch?: boolean;
  showDeleteIcon?: boolean;
  handleSelect: (values: string[]) => void;
}

export const optionText = (option: SelectOption) => option.label ?? option.value;

/** The display texts of the chosen options, in the options' order; unknown values add nothing. */
export function chosenTexts(options: readonly SelectOption[], selected: readonly string[]): string[] {
  // Filtering the options instead of mapping the selection is what gives the options' order: with
  // options a, b, c and a selection of c, a the texts are those of a, then c.
  return options.filter((option) => selected.includes(option.value)).map(optionText);
}

/** The values after one tick change, or undefined when nothing changes. */
export function nextSelection(
  options: readonly SelectOption[],
  selected: readonly string[],
  value: string,
  ticked: boolean,
  singleSelect: boolean,
): string[] | undefined {
  // Unticking the current value in single mode yields undefined, so toggle reports nothing and the
  // box stays ticked. An empty choice is reached through the clear icon instead.
  if (singleSelect) return ticked ? [value] : undefined;
  const next = new Set(ticked ? [...selected, value] : selected.filter((item) => item !== value));
  // Reading the set back through the options puts the result in their order and drops selected
  // values that have no option. With options a, b, c, a selection of c and a tick on a, the result
  // is a, c.
  return options.map((option) => option.value).filter((item) => next.has(item));
}

/** Options whose value or label holds the text, case-sensitive. */
export function filterOptions(options: readonly SelectOption[], search: string): SelectOption[] {
  if (!search) return [...options];
  return options.filter((option) => option.value.includes(search) || (option.label ?? '').includes(search));
}

/** A filter tag with a popover of checkboxes; the page holds the choice. */
export function SelectBox(props: SelectBoxProps) {
  // Single choice is the default, so a caller that wants several values must pass singleSelect as
  // false.
  const { selectName, selectArray, singleSelect = true, showSearch = false, showDeleteIcon = true, handleSelect } = props;
  const options = toSafeArray<SelectOption>(selectArray);
  const selected = toSafeArray<string>(props.selectedValues);
  // Kept here and not in the popover content, so the text still filters the options when the
  // popover is closed and reopened.
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  const hasChoice = selected.length > 0;

  const toggle = (value: string, ticked: boolean) => {
    const next = nextSelection(options, selected, value, ticked, singleSelect);
    if (next) handleSelect(next);
  };

  const clear = (event: MouseEvent) => {
    // The click goes on to the tag, which opens or closes the popover with it.
    event.preventDefault();
    handleSelect([]);
  };

  const content = (
    <div className={styles.panel}>
      {showSearch && (
        <Input
          className={styles.search}
          prefix={<SearchOutlined />}
          placeholder={`搜索${selectName}`}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      )}
      {filterOptions(options, search).map((option) => (
        <div key={option.value} className={styles.option}>
          <Checkbox checked={selected.includes(option.value)} onChange={(event) => toggle(option.value, event.target.checked)}>
            {optionText(option)}
          </Checkbox>
        </div>
      ))}
    </div>
  );

  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      trigger="click"
      placement="bottomLeft"
      arrow={false}
      content={content}
      getPopupContainer={(node) => node.parentElement ?? document.body}
    >
      <span className={classNames([styles.tag, hasChoice && styles.active])} data-testid={`select-box-${selectName}`}>
        {hasChoice ? `${selectName} : ${chosenTexts(options, selected).join('，')}` : `${selectName} `}
        <DownOutlined className={styles.arrow} />
        {hasChoice && showDeleteIcon && (
          <CustomIcon type="icon-misuse--filled" className={styles.clear} onClick={clear} title="清除" />
        )}
      </span>
    </Popover>
  );
}

export default SelectBox;

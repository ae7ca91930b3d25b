/*
 * Covers a filter box in two layers: the pure rules for selecting, naming and searching options,
 * and the component that applies them. The component does not own its choice; it reports a new
 * list and shows what it is given, so the tests either keep the state in a small page or check the
 * reported calls. The last block tests the view switcher, a separate library control, with the
 * same options.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ViewSwitcher } from 'yurl-ai-components/components/ViewSwitcher';
import { chosenTexts, filterOptions, nextSelection, SelectBox, type SelectOption } from './index';

/**
 * These options have no label, so their value is also the text shown.
 */
const kinds: SelectOption[] = [{ value: 'Checkpoint' }, { value: 'VAE' }, { value: 'LoRA' }];
const media: SelectOption[] = [
  { value: 'video', label: '视频' },
  { value: 'image', label: '图片' },
];

describe('selection rules', () => {
  // Two results look alike but differ: undefined means there is nothing to report, while an empty
  // list means the choice was emptied. Ticking Checkpoint after LoRA gives Checkpoint first,
  // because the order comes from the options and not from the clicks.
  it.each([
    { name: 'single: ticking another replaces the choice', single: true, selected: ['video'], value: 'image', ticked: true, next: ['image'] },
    { name: 'single: unticking the ticked one changes nothing', single: true, selected: ['video'], value: 'video', ticked: false, next: undefined },
    { name: 'multiple: ticking adds in the options order', single: false, selected: ['LoRA'], value: 'Checkpoint', ticked: true, next: ['Checkpoint', 'LoRA'] },
    { name: 'multiple: unticking the last one empties it', single: false, selected: ['VAE'], value: 'VAE', ticked: false, next: [] },
  ])('$name', ({ single, selected, value, ticked, next }) => {
    const options = single ? media : kinds;
    expect(nextSelection(options, selected, value, ticked, single)).toEqual(next);
  });

  // The texts follow the options as well: image and video come out as video, then image. A value
  // without an option adds no text.
  it.each([
    { selected: ['image', 'video'], texts: ['视频', '图片'] },
    { selected: ['gone'], texts: [] },
    { selected: [], texts: [] },
  ])('the tag names $selected as $texts', ({ selected, texts }) => {
    expect(chosenTexts(media, selected)).toEqual(texts);
  });

  // The search looks at both label and value and respects letter case: vid finds video by its
  // value, VID finds nothing. An empty search keeps all options.
  it.each([
    { search: '', values: ['video', 'image'] },
    { search: '图', values: ['image'] },
    { search: 'VID', values: [] },
    { search: 'vid', values: ['video'] },
  ])('searching "$search" keeps $values', ({ search, values }) => {
    expect(filterOptions(media, search).map((option) => option.value)).toEqual(values);
  });
});

/**
 * The test id contains the select name, so a tag is found by the name it was rendered with.
 */
function tag(name: string) {
  return screen.getByTestId(`select-box-${name}`);
}

describe('SelectBox', () => {
  it('shows the choice in the tag and reports ticks, keeping the page in charge of the choice', async () => {
    const user = userEvent.setup();
    const seen: string[][] = [];
    // Feeds each reported list back as the selection; with a fixed selection the second tick would
    // not build on the first.
    function Page() {
      const [values, setValues] = useState<string[]>([]);
      return (
        <SelectBox
          selectName="类型"
          selectArray={kinds}
          selectedValues={values}
          singleSelect={false}
          handleSelect={(next) => {
            seen.push(next);
            setValues(next);
          }}
        />
      );
    }
    render(<Page />);
    // With no choice the tag holds the name and a trailing space; the colon appears only once
    // something is chosen.
    expect(tag('类型').textContent).toBe('类型 ');
    await user.click(tag('类型'));
    await user.click(await screen.findByRole('checkbox', { name: 'LoRA' }));
    await user.click(screen.getByRole('checkbox', { name: 'Checkpoint' }));
    expect(tag('类型').textContent).toBe('类型 : Checkpoint，LoRA');
    await user.click(screen.getByRole('checkbox', { name: 'LoRA' }));
    await user.click(screen.getByRole('checkbox', { name: 'Checkpoint' }));
    // One entry for each of the four clicks: LoRA ticked, Checkpoint added before it, LoRA
    // removed, then Checkpoint removed, which leaves an empty list.
    expect(seen).toEqual([['LoRA'], ['Checkpoint', 'LoRA'], ['Checkpoint'], []]);
    expect(tag('类型').className).not.toMatch(/active/);
  });

  it('in single choice unticking keeps the choice and only the clear mark empties it', async () => {
    const user = userEvent.setup();
    const handleSelect = vi.fn();
    // singleSelect is not passed here, so single choice is the default.
    const { rerender } = render(<SelectBox selectName="素材分类" selectArray={media} selectedValues={['video']} handleSelect={handleSelect} />);
    expect(tag('素材分类').textContent).toBe('素材分类 : 视频');
    await user.click(tag('素材分类'));
    await user.click(await screen.findByRole('checkbox', { name: '视频' }));
    // Clicking the ticked option is an untick, which single choice does not report at all.
    expect(handleSelect).not.toHaveBeenCalled();
    fireEvent.click(tag('素材分类').querySelector('[title="清除"]')!);
    expect(handleSelect).toHaveBeenCalledWith([]);

    // Switching the clear mark off removes it even though a value is chosen.
    rerender(<SelectBox selectName="分类" selectArray={media} selectedValues={['video']} showDeleteIcon={false} handleSelect={handleSelect} />);
    expect(tag('分类').querySelector('[title="清除"]')).toBeNull();
  });

  // The highlight depends on the selected values, the text on the matching options. SD_9 has no
  // option, so the tag is active but empty after its colon.
  it('a chosen value outside the options still highlights the tag, with no text after the colon', () => {
    render(<SelectBox selectName="版本" selectArray={kinds} selectedValues={['SD_9']} singleSelect={false} handleSelect={vi.fn()} />);
    expect(tag('版本').textContent).toBe('版本 : ');
    expect(tag('版本').className).toMatch(/active/);
  });

  it('filters its options by the search text', async () => {
    const user = userEvent.setup();
    render(<SelectBox selectName="素材分类" selectArray={media} selectedValues={[]} showSearch handleSelect={vi.fn()} />);
    await user.click(tag('素材分类'));
    // The placeholder is the word for search followed by the select name.
    await user.type(await screen.findByPlaceholderText('搜索素材分类'), '图');
    expect(screen.queryByRole('checkbox', { name: '视频' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: '图片' })).toBeTruthy();
  });
});

describe('ViewSwitcher', () => {
  it('highlights the current view and reports another', async () => {
    const onChange = vi.fn();
    // The cast is needed because label is optional in SelectOption; both media entries do have
    // one.
    render(<ViewSwitcher options={media as { value: string; label: string }[]} value="image" onChange={onChange} />);
    expect((screen.getByRole('radio', { name: '图片' }) as HTMLInputElement).checked).toBe(true);
    await userEvent.setup().click(screen.getByText('视频'));
    expect(onChange).toHaveBeenCalledWith('video');
  });
});

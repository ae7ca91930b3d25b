/*
 * Covers the size port in two layers: the pure rules that pick a model family, its default and its
 * presets, and the rendered port with its two number fields and preset list. The rendered cases
 * tell apart who caused a write: the first display and a change of family write by themselves,
 * while typing and preset clicks write for the user. The last argument of each recorded write says
 * whether the canvas is marked unsaved.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hoverButton, port, renderPort } from '../CommonInput/renderPort.testHelper';
import { familyDefault, familyKey, familyPresets, presetLabel } from './sizeRules';

/**
 * 'SD_XL' and 'SD_1_5' have no entry of their own and use DEFAULT; MURV_IMAGE_20_B has its own
 * default and a single preset.
 */
const PROPS = {
  defaultValue: { DEFAULT: '1024x768', MURV_IMAGE_20_B: '1328x1328' },
  options: {
    DEFAULT: [
      { key: 'a', value: '720x480', label: '720x480,4:3' },
      { key: 'b', value: '1024x768', label: '1024x768,4:3' },
      { key: 'c', value: '640x640', label: '640x640' },
    ],
    MURV_IMAGE_20_B: [{ key: 'm', value: '1328x1328', label: '1328x1328,1:1' }],
  },
};
/**
 * Without a version the port holds an empty string instead of a record, as when no model is
 * chosen.
 */
const model = (sd_version?: string) => ({ name: 'model', valueType: 'ModelSelectMeta', componentType: 'ModelSelect', value: sd_version ? { sd_version } : '' });
const size = (value?: unknown, props: Record<string, unknown> = PROPS, extra = {}) => port('SizeSelect', props, { value, ...extra });
const width = () => screen.getByLabelText('宽度') as HTMLInputElement;
const heightField = () => screen.getByLabelText('高度') as HTMLInputElement;


describe('SizeSelect rules', () => {
  // In the last row the second model port would give the other family, but the first one decides,
  // so the result stays DEFAULT.
  it.each([
    [[model('MURV_IMAGE_20_B')], 'MURV_IMAGE_20_B'],
    [[model('SD_XL')], 'DEFAULT'],
    [[model()], 'DEFAULT'],
    [[], 'DEFAULT'],
    [[model('SD_XL'), { ...model('MURV_IMAGE_20_B'), name: 'm2' }], 'DEFAULT'],
  ])('siblings %j give the family %s', (inputs, family) => {
    expect(familyKey(inputs as never)).toBe(family);
  });

  // An empty entry counts as missing: '' for MURV_IMAGE_20_B gives DEFAULT's '1x1'. A default that
  // is no table gives an empty size.
  it.each([
    [PROPS.defaultValue, 'MURV_IMAGE_20_B', '1328x1328'],
    [{ DEFAULT: '1x1', MURV_IMAGE_20_B: '' }, 'MURV_IMAGE_20_B', '1x1'],
    [{}, 'DEFAULT', ''],
    ['', 'DEFAULT', ''],
  ])('defaults %j for %s give %j', (defaults, family, expected) => {
    expect(familyDefault(defaults, family)).toBe(expected);
  });

  it('presets fall back to the DEFAULT list, or none; a label without a comma has no ratio', () => {
    expect(familyPresets({ DEFAULT: [1] }, 'MURV_IMAGE_20_B')).toEqual([1]);
    expect(familyPresets(undefined, 'DEFAULT')).toEqual([]);
    expect(presetLabel('720x480,4:3')).toEqual(['720x480', '4:3']);
    expect(presetLabel('640x640')).toEqual(['640x640', '']);
  });
});

describe('SizeSelect', () => {
  // Only a non-empty string counts as a held size, so the number 5 is replaced by the default
  // 1024x768. Comparing the whole call list also proves that the write happens once.
  it.each([
    ['a held size', '800x600', '800x600'],
    ['no size', undefined, '1024x768'],
    ['a number', 5, '1024x768'],
  ])('with %s the first display writes %s once without marking the canvas unsaved', (_case, value, written) => {
    const view = renderPort(size(value));
    expect(view.setNodeData.mock.calls).toEqual([['n1', 'p', written, false]]);
    expect([width().value, heightField().value]).toEqual(written.split('x'));
  });

  // SD_XL and SD_1_5 share DEFAULT, so the held 800x600 survives the first change. The second
  // change replaces it with 1328x1328, although the user had a size of their own.
  it('choosing a model of the other family puts its default in place and marks the canvas; the same family changes nothing', () => {
    const view = renderPort(size('800x600'), { siblings: [model('SD_XL')] });
    // Drops the write of the first display, so that the assertions below see only what the model
    // change causes.
    view.setNodeData.mockClear();
    view.update('model', { value: { sd_version: 'SD_1_5' } });
    expect(view.setNodeData).not.toHaveBeenCalled();
    view.update('model', { value: { sd_version: 'MURV_IMAGE_20_B' } });
    expect(view.setNodeData.mock.calls).toEqual([['n1', 'p', '1328x1328', true]]);
    expect(width().value).toBe('1328');
  });

  // An emptied width leaves no complete size, so the call count stays at one and the port keeps
  // 1000x768 while the field is blank.
  it('typing a width with a height writes the size; clearing one writes nothing', () => {
    const view = renderPort(size('1024x768'));
    view.setNodeData.mockClear();
    fireEvent.change(width(), { target: { value: '1000' } });
    expect(view.values().p).toBe('1000x768');
    fireEvent.change(width(), { target: { value: '' } });
    expect(view.setNodeData).toHaveBeenCalledTimes(1);
    expect(view.values().p).toBe('1000x768');
  });

  it('a preset row is highlighted while both fields equal it, and a click writes it and closes the list', async () => {
    const view = renderPort(size('1024x768'));
    await hoverButton('open-sizes');
    // A function, so that each use reads the rows as they are drawn at that moment.
    const rows = () => screen.getAllByRole('option');
    expect(rows().map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(rows()[2]).toHaveTextContent('640x640');
    fireEvent.click(rows()[0]);
    expect(view.values().p).toBe('720x480');
    expect([width().value, heightField().value]).toEqual(['720', '480']);
    expect(screen.getByRole('button', { name: 'open-sizes' })).not.toHaveClass('ant-popover-open');
  });

  // The height must come from the new size: fields still holding 1024x768 would turn the edit into
  // 700x768 instead of 700x640.
  it('the fields follow a later change of the port, so the next edit keeps the other side of the new size', () => {
    const view = renderPort(size('1024x768'));
    view.update('p', { value: '640x640' });
    expect([width().value, heightField().value]).toEqual(['640', '640']);
    fireEvent.change(width(), { target: { value: '700' } });
    expect(view.values().p).toBe('700x640');
  });

  // The empty fields are display only: the port still holds 800x600 at the end, and even the write
  // of the first display is left out.
  it.each([
    ['fed', size('800x600', PROPS, { from: 'a.output.size@str' })],
    ['locked', size('800x600', { ...PROPS, disabled: true })],
  ])('a %s size port shows empty fields, writes nothing and opens no list', async (_case, input) => {
    const view = renderPort(input);
    expect([width().value, heightField().value]).toEqual(['', '']);
    expect(width()).toBeDisabled();
    await hoverButton('open-sizes');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(view.setNodeData).not.toHaveBeenCalled();
    expect(view.values().p).toBe('800x600');
  });
});

/*
 * Covers the seed field from its text rules to what lands in the port: how stored values are
 * shown, which typed texts are written, cleared, ignored or refused, and what the dice and refresh
 * buttons store. drawSeed and parseSeedText are also called directly, where a fixed random number
 * or an oversized text is easier to check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRequestFeedback, type RequestFeedbackApi } from '../../../../utils/requestFeedback';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { drawSeed, parseSeedText } from '.';

const seed = (value?: unknown, props: Record<string, unknown> = { defaultValue: 42, min: 0, max: 10 }) => port('RandomNumber', props, { value, valueType: 'int' });
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('RandomInput', () => {
  // Both the Math.random spy and the feedback receiver outlive a single test, so they are reset
  // here to keep them out of the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    setRequestFeedback(null);
  });

  // -1 is shown as a word, while 0 is a real seed and must not look like an empty field.
  it.each([
    [-1, '随机'],
    [42, '42'],
    [undefined, ''],
    [0, '0'],
  ])('a port value %j shows %j', (value, text) => {
    renderPort(seed(value));
    expect(field().value).toBe(text);
  });

  // '007' is stored as the number 7, and emptying the field ends up as null in the port. 12 is
  // accepted although the definition gives a max of 10, since the field doesn't apply min and max
  // to typed text.
  it.each([
    ['12', 7, 12],
    ['007', 7, 7],
    ['', 7, null],
    ['9007199254740991', 7, 9007199254740991],
    ['999', undefined, 999],
  ])('typing %j over %j writes %j', (text, value, written) => {
    const view = renderPort(seed(value));
    fireEvent.change(field(), { target: { value: text } });
    expect(view.values().p).toBe(written);
    expect(view.setNodeData).toHaveBeenCalledTimes(1);
  });

  // The field shows 随机 as ordinary text, so typing after it gives '随机5', which isn't all digits
  // and is ignored; the same rule refuses signs and decimal points.
  it.each([
    ['12a', 7],
    ['随机5', -1],
    ['随', -1],
    ['-5', 7],
    ['1.5', 7],
  ])('typing %j over %j changes nothing', (text, value) => {
    const view = renderPort(seed(value));
    fireEvent.change(field(), { target: { value: text } });
    expect(view.setNodeData).not.toHaveBeenCalled();
  });

  it('a typed seed beyond the exact whole numbers is refused with a warning instead of being rounded', () => {
    const warning = vi.fn();
    setRequestFeedback({ message: { warning, info: vi.fn(), error: vi.fn(), success: vi.fn() } } as unknown as RequestFeedbackApi);
    const view = renderPort(seed(7));
    // This number has no exact double: Number() turns it into 9007199254740992, which is no longer
    // a safe integer, so the edit is refused before the rounded seed can be stored.
    fireEvent.change(field(), { target: { value: '9007199254740993' } });
    expect(view.setNodeData).not.toHaveBeenCalled();
    expect(field().value).toBe('7');
    expect(warning).toHaveBeenCalledWith('随机种子不能大于 9007199254740991');
    expect(parseSeedText('99999999999999999999')).toEqual({ kind: 'tooLarge' });
  });

  it('the dice stores -1 and shows 随机; refresh stores a drawn seed', () => {
    const view = renderPort(seed(7));
    fireEvent.click(document.querySelector('.seed-random')!);
    expect(view.values().p).toBe(-1);
    expect(field().value).toBe('随机');
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    fireEvent.click(screen.getByRole('button', { name: 'refresh-seed' }));
    // 0.5 * 2147483647 is 1073741823.5, rounded down to 1073741823.
    expect(view.values().p).toBe(1073741823);
  });

  // The second case sits just under 1: the product is about 2147483646.79, and rounding down keeps
  // it below 2147483647.
  it.each([
    [0, 0],
    [0.9999999999, 2147483646],
  ])('a random draw of %d gives the whole seed %d, never negative nor 2147483647', (random, drawn) => {
    expect(drawSeed(() => random)).toBe(drawn);
  });

  it.each([
    ['fed by an edge', seed(7, { defaultValue: 42 }), ''],
    ['on a locked node', seed(7, { defaultValue: 42, disabled: true }), '7'],
  ])('%s the field, the dice and refresh do nothing', (_case, input, text) => {
    // The edge is added by comparing the case name, so renaming that case in the table without
    // changing this text would leave the port unfed.
    const view = renderPort(_case === 'fed by an edge' ? { ...input, from: 'a.output.seed@int' } : input);
    expect(field()).toBeDisabled();
    expect(field().value).toBe(text);
    fireEvent.click(document.querySelector('.seed-random')!);
    fireEvent.click(screen.getByRole('button', { name: 'refresh-seed' }));
    expect(view.setNodeData).not.toHaveBeenCalled();
  });
});

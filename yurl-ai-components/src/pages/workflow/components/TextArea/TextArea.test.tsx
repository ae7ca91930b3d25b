/*
 * Tests the text box through a rendered port, and its length rule `acceptedText` directly. The box
 * keeps a copy of the text, so the cases check both what it shows and what reaches the port,
 * including a port change that did not start in the box.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { acceptedText } from '.';

const box = () => screen.getByRole('textbox') as HTMLTextAreaElement;

describe('TextArea', () => {
  // The error outline comes from the port's name 'p' standing among the invalid fields. The write
  // carries the whole text, not the typed difference.
  it('writes the whole text on each change and shows the placeholder and the error outline', () => {
    const view = renderPort(port('TextArea', { placeholder: '请输入提示词' }), { validated: { invalidFields: ['p'] } as never });
    expect(box()).toHaveAttribute('placeholder', '请输入提示词');
    expect(box()).toHaveClass('ant-input-status-error');
    fireEvent.change(box(), { target: { value: '一只猫' } });
    expect(view.setNodeData).toHaveBeenLastCalledWith('n1', 'p', '一只猫', true);
    expect(box().value).toBe('一只猫');
  });

  it.each([
    [undefined, '102px'],
    ['long', '102px'],
    ['short', '32px'],
  ])('areaHeight %s starts the box %s high', (areaHeight, minHeight) => {
    renderPort(port('TextArea', { defaultValue: '', ...(areaHeight ? { areaHeight } : {}) }));
    expect(box().style.minHeight).toBe(minHeight);
  });

  // The maximum here is the default of 2000. Growing from 2500 to 2501 is refused without a write,
  // while 1999 is under the limit and is taken whole.
  it('a text longer than the maximum is greyed, takes no more characters, and regains its colour below the maximum', () => {
    const view = renderPort(port('TextArea', { defaultValue: '' }, { value: 'a'.repeat(2500) }));
    expect(box().value).toHaveLength(2500);
    expect(box().style.color).toBe('rgba(0, 0, 0, 0.25)');
    fireEvent.change(box(), { target: { value: 'a'.repeat(2501) } });
    expect(view.setNodeData).not.toHaveBeenCalled();
    fireEvent.change(box(), { target: { value: 'a'.repeat(1999) } });
    expect(view.values().p).toHaveLength(1999);
    expect(box().style.color).toBe('');
  });

  // With a maximum of 5, a paste onto 'abc' is cut to 'abcde', but 'abcdef' is already over and
  // refuses another letter (null). The last row shortens 7 characters to 6: still too long, yet
  // kept whole, so an over-long text can be deleted step by step.
  it.each([
    ['', 'abc', 5, 'abc'],
    ['abc', 'abcdefgh', 5, 'abcde'],
    ['abcdef', 'abcdefg', 5, null],
    ['abcdef', 'abcde', 5, 'abcde'],
    ['abcdefg', 'abcdef', 5, 'abcdef'],
  ])('from %j the change to %j (max %d) leaves %j', (previous, next, max, expected) => {
    expect(acceptedText(previous, next, max)).toBe(expected);
  });

  it('follows a change of the port value from elsewhere', () => {
    const view = renderPort(port('TextArea', { defaultValue: '' }, { value: '旧' }));
    view.update('p', { value: '新' });
    expect(box().value).toBe('新');
  });

  // The box draws whatever value it is given, so the fed case is empty because the port does not
  // pass its stored text on; the locked one still shows it.
  it.each([
    ['fed', { from: 'a.output.text@str', value: '留着' }, {}],
    ['locked', { value: '留着' }, { disabled: true }],
  ])('a %s box is disabled', (kind, extra, props) => {
    renderPort(port('TextArea', { defaultValue: '', ...props }, extra));
    expect(box()).toBeDisabled();
    expect(box().value).toBe(kind === 'fed' ? '' : '留着');
  });
});

/*
 * Checks the text the colour widget writes for each format, and how a colour port looks when it is
 * free and when it is fed by an edge.
 */
import { generateColor } from 'antd/es/color-picker/util';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { colorText } from '.';

describe('ColorPicker', () => {
  it.each([
    ['hsb', 'hsb(225, 80%, 100%)'],
    ['rgb', 'rgb(51,102,255)'],
    ['hex', '#3366ff'],
    ['cmyk', '#3366ff'],
    [undefined, '#3366ff'],
  ])('format %s writes %s', (format, text) => {
    expect(colorText(generateColor('#3366ff'), format)).toBe(text);
  });

  // Text is returned before the format is looked at, so '#abc' stays as it is even under 'rgb'.
  // The trailing 80 is the alpha part, which the hex form must not drop.
  it('a colour the picker reports as text is written unchanged; a translucent one keeps eight hex digits', () => {
    expect(colorText('#abc', 'rgb')).toBe('#abc');
    expect(colorText(generateColor('#3366ff80'), undefined)).toBe('#3366ff80');
  });

  it('shows the colour text without a label row, and is disabled when fed', () => {
    const { container } = renderPort(port('ColorPick', { defaultValue: '#3366ff' }, { value: '#cc8844' }));
    // The stored colour wins over the default, and the picker prints it in upper case.
    expect(screen.getByText('#CC8844')).toBeInTheDocument();
    expect(container.querySelector('.port-label')).toBeNull();
    const fed = renderPort(port('ColorPick', { defaultValue: '#3366ff' }, { value: '#cc8844', from: 'a.output.c@str' }));
    expect(fed.container.querySelector('.ant-color-picker-trigger-disabled')).not.toBeNull();
  });
});

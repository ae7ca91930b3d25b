/*
 * Tests the step rounding on its own, then the form row inside a real antd form, by changing the
 * DOM inputs and reading back what the form stored. Most row cases mount through inForm, which
 * hands out the form instance with the rendered view. The case that changes the initial value
 * after mounting has its own host, because it also needs the state setter from inside the
 * component.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Form, type FormInstance } from 'antd';
import { describe, expect, it } from 'vitest';
import { CustomFormItem, roundToStep, type ICustomComponentProps } from '.';

describe('roundToStep', () => {
  // 7 / 2 is 3.5, which rounds to 4 steps and gives 8, while -2.5 becomes -2 because Math.round
  // sends halves towards positive infinity. 1.005 / 0.01 comes out slightly under 100.5 in
  // floating point, so that row passes only while the quotient is trimmed before rounding.
  it.each([
    [7, 2, 8],
    [0.34, 0.1, 0.3],
    [3.5, 1, 4],
    [-2.5, 1, -2],
    [0, 2, 0],
    [1.005, 0.01, 1.01],
    [5, undefined, 5],
  ])('%s with step %s stores %s', (value, step, stored) => {
    expect(roundToStep(value, step)).toBe(stored);
  });

  // Null has to survive the rounding, since the row recognises an emptied box by it when focus
  // leaves.
  it('passes an emptied box through', () => {
    expect(roundToStep(null, 2)).toBeNull();
  });
});

/**
 * Form.useForm can run only inside a component, so the holder carries the instance out. It is read
 * through a function because it is filled during the render.
 */
function inForm(props: ICustomComponentProps) {
  const holder: { form?: FormInstance } = {};
  function Host() {
    const [form] = Form.useForm();
    holder.form = form;
    return (
      <Form form={form}>
        <CustomFormItem {...props} />
        <button type="button">elsewhere</button>
      </Form>
    );
  }
  const view = render(<Host />);
  return { ...view, form: () => holder.form! };
}

describe('CustomFormItem', () => {
  // The typed text passes through the item's normalize step: 0.34 with step 0.1 is 3.4 steps,
  // rounds to 3 and is stored as 0.3.
  it.each([
    [2, '7', 8],
    [0.1, '0.34', 0.3],
    [1, '-2.5', -2],
    [2, '0', 0],
  ])('a number box with step %s stores %s as %s', (step, typed, stored) => {
    // The array name makes this a nested field. The initial 1 differs from all four expected
    // results, so a change that was lost would show.
    const { form, container } = inForm({ type: 'inputNumber', fieldName: ['basic', 'steps'], inputStep: step, initialVal: 1 });
    fireEvent.change(container.querySelector('input')!, { target: { value: typed } });
    expect(form().getFieldValue(['basic', 'steps'])).toBe(stored);
  });

  it('refills a cleared slider box with minValue once focus leaves the row, and leaves a never-filled one alone', async () => {
    const { form, container } = inForm({ type: 'slider', fieldName: 'cfg', minValue: 3, maxValue: 20, sliderStep: 1, inputStep: 1, initialVal: 7, sliderInputId: 'cfgBox' });
    const box = container.querySelector<HTMLInputElement>('#cfgBox')!;
    // The initial value is written by an effect and reaches the box through the watched field, so
    // the test waits for it before typing.
    await waitFor(() => expect(box.value).toBe('7'));
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '' } });
    // Emptying alone stores null; the refill has to wait for the blur, or the user could not clear
    // the box to type a new number.
    expect(form().getFieldValue('cfg')).toBeNull();
    // The box's own blur handler writes null once more, then the event bubbles to the row, whose
    // refill stores the minValue 3.
    fireEvent.blur(box);
    expect(form().getFieldValue('cfg')).toBe(3);

    // Here nothing was ever typed, so the cleared flag is still down and the same focus and blur
    // leave the field undefined.
    const never = inForm({ type: 'inputNumber', fieldName: 'seed' });
    const seedBox = never.container.querySelector('input')!;
    fireEvent.focus(seedBox);
    fireEvent.blur(seedBox);
    expect(never.form().getFieldValue('seed')).toBeUndefined();
  });

  it('rounds what the slider’s number box reports to its own step, not the slider’s', async () => {
    // The two steps disagree about 0.34: by 0.05 it would become 0.35, by 0.1 it becomes 0.3.
    const { form, container } = inForm({ type: 'slider', fieldName: 'denoise', minValue: 0, maxValue: 1, sliderStep: 0.05, inputStep: 0.1, initialVal: 0.5, sliderInputId: 'denoiseBox' });
    const box = container.querySelector<HTMLInputElement>('#denoiseBox')!;
    await waitFor(() => expect(box.value).toBe('0.5'));
    fireEvent.change(box, { target: { value: '0.34' } });
    expect(form().getFieldValue('denoise')).toBe(0.3);
  });

  // This plain number box raises the cleared flag through normalize, not through the title box's
  // handlers, and the refill falls back to 0.
  it('refills with 0 when there is no minValue', () => {
    const { form, container } = inForm({ type: 'inputNumber', fieldName: 'n', inputStep: 1, initialVal: 4 });
    const box = container.querySelector('input')!;
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.blur(box);
    expect(form().getFieldValue('n')).toBe(0);
  });

  it('sets the field again only when the initial value changes by its JSON text', () => {
    const holder: { form?: FormInstance; set?: (value: unknown) => void } = {};
    function Host() {
      const [form] = Form.useForm();
      const [initialVal, setInitial] = useState<unknown>(20);
      holder.form = form;
      holder.set = setInitial;
      return (
        <Form form={form}>
          <CustomFormItem type="inputNumber" fieldName="w" initialVal={initialVal as number} />
        </Form>
      );
    }
    const { container } = render(<Host />);
    expect(holder.form!.getFieldValue('w')).toBe(20);
    fireEvent.change(container.querySelector('input')!, { target: { value: '25' } });
    expect(holder.form!.getFieldValue('w')).toBe(25);
    // The JSON text goes from 20 to 30, so the new initial value overwrites the 25 the user typed.
    act(() => holder.set!(30));
    expect(holder.form!.getFieldValue('w')).toBe(30);

    act(() => holder.set!({ a: 'x' }));
    act(() => holder.form!.setFieldValue('w', 'typed'));
    // A new object with the same content has the same JSON text, so the effect does not run and
    // the value set in between stays.
    act(() => holder.set!({ a: 'x' }));
    expect(holder.form!.getFieldValue('w')).toBe('typed');
  });

  it('marks each control with the analytics value of its field path', () => {
    // A slider row carries the mark twice, on the wrapper around the slider and on the number box
    // in the title; the set shows that both hold the same value.
    const { container } = inForm({ type: 'slider', fieldName: ['hires', 'scale'], minValue: 1, maxValue: 4, sliderStep: 0.5, inputStep: 0.1 });
    const marked = [...container.querySelectorAll('[data-autolog]')].map((element) => element.getAttribute('data-autolog'));
    expect(marked.length).toBeGreaterThanOrEqual(2);
    expect(new Set(marked)).toEqual(new Set(['key=hires,scale&clk=true']));
  });

  it('gives each of four radio buttons a quarter of the width and keeps a disabled one unchoosable', () => {
    const options = ['a', 'b', 'c', 'd'].map((value) => ({ value, label: value.toUpperCase(), disabled: value === 'd' }));
    const { form, container } = inForm({ type: 'radioGroup', fieldName: 'r', options, initialVal: 'a' });
    const buttons = [...container.querySelectorAll<HTMLElement>('.ant-radio-button-wrapper')];
    expect(buttons.map((button) => button.style.width)).toEqual(['25%', '25%', '25%', '25%']);
    fireEvent.click(screen.getByText('D'));
    expect(form().getFieldValue('r')).toBe('a');
    fireEvent.click(screen.getByText('B'));
    expect(form().getFieldValue('r')).toBe('b');
  });

  it('binds a switch by its checked state', () => {
    const { form } = inForm({ type: 'switch', fieldName: 'on', initialVal: false });
    expect(screen.getByText('关')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch'));
    expect(form().getFieldValue('on')).toBe(true);
  });

  it('a textarea with maxCount 500 counts its characters and refuses the 501st', () => {
    const { form, container } = inForm({ type: 'textarea', fieldName: 'prompt', maxCount: 500 });
    const area = container.querySelector('textarea')!;
    // A change fired by script is not held back by the browser's length limit, so the attribute is
    // checked instead of typing 501 characters.
    expect(area.maxLength).toBe(500);
    fireEvent.change(area, { target: { value: 'x'.repeat(20) } });
    expect(screen.getByText('20 / 500')).toBeInTheDocument();
    expect(form().getFieldValue('prompt')).toHaveLength(20);
  });

  // Custom content takes the place of the whole bound part of the row, and extraContent belongs to
  // that part, so it disappears too.
  it('a custom row shows its own content and neither a bound control nor the extra content', () => {
    const { container } = inForm({ type: 'custom', fieldName: 'c', label: '自定义', customContent: <i>mine</i>, extraContent: <b>extra</b> });
    expect(screen.getByText('mine')).toBeInTheDocument();
    expect(screen.queryByText('extra')).toBeNull();
    expect(container.querySelector('input')).toBeNull();
  });
});

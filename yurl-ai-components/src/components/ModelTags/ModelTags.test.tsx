/*
 * Renders ModelTags without a value prop, so the component itself holds the choice between clicks,
 * and checks what it reports through onChange and when it asks for the template.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The promise never settles, so no template answer can change the row during a case.
vi.mock('../../services/model', () => ({ fetchModelTemplate: vi.fn(() => new Promise(() => {})) }));

import { fetchModelTemplate } from '../../services/model';
import { ModelTags } from '.';

const options = ['a', 'b', 'c'].map((value) => ({ value, label: value.toUpperCase() }));

describe('ModelTags', () => {
  it('single choice: clicking the chosen tag reports empty text', () => {
    const onChange = vi.fn();
    render(<ModelTags mode="single" options={options} onChange={onChange} />);
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByText('A'));
    expect(onChange.mock.calls).toEqual([['a'], ['']]);
  });

  it('multiple choice keeps the order of clicks and drops a clicked chosen tag', () => {
    const onChange = vi.fn();
    render(<ModelTags options={options} onChange={onChange} />);
    // The choice runs through [a], [a, b], [a, b, c] and, when A is clicked again, [b, c].
    for (const label of ['A', 'B', 'C', 'A']) fireEvent.click(screen.getByText(label));
    expect(onChange).toHaveBeenLastCalledWith(['b', 'c']);
  });

  it('an empty options list asks for nothing and shows no tags', () => {
    // An empty list still counts as given, which is what keeps the template request from starting.
    const { container } = render(<ModelTags options={[]} />);
    expect(fetchModelTemplate).not.toHaveBeenCalled();
    expect(container.querySelector('.ant-tag')).toBeNull();
  });
});

/*
 * Checks the version line of ModelFooter and the type line and remove cross of ModelCard by
 * rendering them directly, without mocked services.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModelFooter } from '.';
import { ModelCard } from '../ModelCard';

describe('ModelFooter', () => {
  it('one version shows its name as text; none shows an empty line', () => {
    const { container, rerender } = render(<ModelFooter modelName="m" versionOptions={[{ label: 'v1', value: 1 }]} />);
    expect(screen.getByText('v1')).toBeInTheDocument();
    expect(container.querySelector('.ant-select')).toBeNull();
    // The same tree is rendered again with an empty list, which must also stay on the plain text
    // branch and not show a select.
    rerender(<ModelFooter modelName="m" versionOptions={[]} />);
    expect(container.querySelector('.ant-select')).toBeNull();
  });

  it('a click on the version select does not reach the card around it', () => {
    // The spy sits on a wrapper standing in for the card, so a click that bubbles out of the
    // select would be counted.
    const onCard = vi.fn();
    const { container } = render(
      <div onClick={onCard}>
        <ModelFooter modelName="m" version={1} versionOptions={[{ label: 'v1', value: 1 }, { label: 'v2', value: 2 }]} />
      </div>,
    );
    fireEvent.mouseDown(container.querySelector('.ant-select')!);
    fireEvent.click(container.querySelector('.ant-select')!);
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe('ModelCard', () => {
  it('joins the type with the version table label and has no cross without onRemove', () => {
    render(<ModelCard model={{ model: { modelName: 'lora-a', modelType: 'LoRA' }, version: { name: 'v1', stableDiffusionVersion: 'SD_XL' } }} />);
    // No version options are passed, so the label SDXL has to come out for SD_XL even with an
    // empty option list.
    expect(screen.getByText('LoRA | SDXL')).toBeInTheDocument();
    expect(screen.queryByLabelText('remove')).toBeNull();
  });
});

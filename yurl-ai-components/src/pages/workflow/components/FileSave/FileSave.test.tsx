/*
 * Clicks the folder field against a fake shell bridge whose answers are queued by the test, and
 * reads the result back from the field. A wrapper holds the value like a node would, so a write
 * becomes visible.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSave } from './index';

function Port({ initial, disabled }: { initial?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return <FileSave value={value} disabled={disabled} setNodeVal={(next) => setValue(next as string)} />;
}

describe('FileSave', () => {
  // Each call takes the next answer; an empty queue answers undefined, which is also what a
  // cancelled chooser gives.
  const answers: (string | undefined)[] = [];
  const invoke = vi.fn(async () => answers.shift());
  window.ShellBridge = { invoke, on: vi.fn() } as unknown as ShellBridgeApi;
  // Clears the recorded calls but keeps the implementation, so the bridge set once above goes on
  // working.
  afterEach(() => invoke.mockClear());
  const box = () => screen.getByPlaceholderText('点击此处选择路径') as HTMLInputElement;

  it('writes the chosen folder, and keeps it when the chooser is cancelled', async () => {
    render(<Port initial="/data/old" />);
    answers.push('/data/new');
    fireEvent.click(box());
    await waitFor(() => expect(box().value).toBe('/data/new'));
    answers.push(undefined);
    fireEvent.click(box());
    // A cancelled choice changes nothing on the page, so the test waits for the second call
    // instead.
    await waitFor(() => expect(invoke).toHaveBeenCalledTimes(2));
    expect(box().value).toBe('/data/new');
    expect(invoke).toHaveBeenCalledWith('selectFolder');
  });

  it('does not open the chooser on a disabled port', () => {
    render(<Port initial="/data/old" disabled />);
    fireEvent.click(box());
    expect(invoke).not.toHaveBeenCalled();
    expect(box()).toBeDisabled();
  });
});

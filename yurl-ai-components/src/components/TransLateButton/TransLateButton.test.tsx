/*
 * Drives the translate button inside a real antd form while fake stream sources stand in for the
 * server. Each sseRequest call adds a source to a shared array, and the tests push messages,
 * completion or errors through its handlers by hand. The form's text box is then read to see what
 * the stream wrote.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Form, Input } from 'antd';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { FakeSseSource } from '../../testing/fakeSseSource';
import { sseRequest } from '../../utils/request';
import { TransLateButton } from './';

// Only sseRequest is replaced; the spread keeps the module's other exports real for the code that
// imports them.
vi.mock('../../utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), sseRequest: vi.fn() }));


/**
 * Emptied before each test, so sources[0] is the stream opened by the current one.
 */
let sources: FakeSseSource[] = [];

/**
 * The button needs a form instance with a registered field, because it both watches and writes the
 * value through the form.
 */
function Host() {
  const [form] = Form.useForm();
  return (
    <Form form={form} initialValues={{ text: '你好 & #猫' }}>
      <Form.Item name="text">
        <Input.TextArea aria-label="text" />
      </Form.Item>
      <TransLateButton form={form} fieldName="text" />
    </Form>
  );
}

async function choose(language: string) {
  fireEvent.click(screen.getByRole('button', { name: /翻译/ }));
  fireEvent.click(await screen.findByText(language));
}

beforeEach(() => {
  sources = [];
  vi.mocked(sseRequest).mockImplementation((url: string) => {
    const source = new FakeSseSource(url);
    sources.push(source);
    return source as never;
  });
});

describe('the translate menu', () => {
  it('opens one stream with the encoded text and writes the pieces from the first one with text', async () => {
    render(<Host />);
    await choose('英文');
    expect(sources).toHaveLength(1);
    // The sample text contains & and #, which would cut the content parameter short if they were
    // not encoded.
    expect(sources[0].url).toBe(`/api/v1/tool/translateStream?content=${encodeURIComponent('你好 & #猫')}&targetLanguage=en`);
    // A message without text must leave the original in place; the first piece with text replaces
    // it.
    act(() => sources[0].onmessage!({ data: '{}' }));
    expect(screen.getByLabelText<HTMLTextAreaElement>('text').value).toBe('你好 & #猫');
    act(() => sources[0].onmessage!({ data: JSON.stringify({ text: 'Hello ' }) }));
    // Malformed data in mid-stream is skipped, so the pieces on either side still join to "Hello
    // cat".
    act(() => sources[0].onmessage!({ data: 'not json' }));
    act(() => sources[0].onmessage!({ data: JSON.stringify({ text: 'cat' }) }));
    act(() => sources[0].listeners.complete());
    expect(screen.getByLabelText<HTMLTextAreaElement>('text').value).toBe('Hello cat');
    expect(sources[0].closed).toBe(true);
  });

  it('tells the user when the stream breaks before it completes, keeping what arrived', async () => {
    const feedback = recordFeedback();
    render(<Host />);
    await choose('中文');
    act(() => sources[0].onmessage!({ data: JSON.stringify({ text: 'Hel' }) }));
    act(() => sources[0].onerror!(new Event('error')));
    expect(feedback.message.error).toHaveBeenCalledWith('请求失败，请检查输入');
    expect(screen.getByLabelText<HTMLTextAreaElement>('text').value).toBe('Hel');
    expect(sources[0].closed).toBe(true);
  });

  it('is disabled while the text is blank', async () => {
    render(<Host />);
    // Three spaces count as blank because the component trims the value before testing it.
    fireEvent.change(screen.getByLabelText('text'), { target: { value: '   ' } });
    await waitFor(() => expect(screen.getByRole('button', { name: /翻译/ })).toBeDisabled());
  });
});

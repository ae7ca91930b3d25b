/*
 * Checks the prompt panel on two levels: its pure rules as input and output tables, then the
 * mounted component driven through fake streams. Each mocked `sseRequest` call leaves a source in
 * the shared `sources` list, and a test plays the server by sending pieces, completing or failing
 * that source. Results are read back from the text box, the button states, the recorded messages
 * and the component's ref.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { renderInApp } from '../../testing/renderInApp';
import { bus, store } from '../../utils/bus';
import { FakeSseSource } from '../../testing/fakeSseSource';
import { sseRequest } from '../../utils/request';
import { PromptEdit, type PromptEditRef } from './';
import { blockedWriters, canOptimize, optimizeUrl, parseStreamMessage } from './rules';

// Vitest hoists this call above the imports, so the panel already receives the mocked
// `sseRequest`. The module's other exports stay real.
vi.mock('../../utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), sseRequest: vi.fn() }));


let sources: FakeSseSource[] = [];

describe('prompt panel rules', () => {
  // An error without message text must yield `error: ''` and not a missing field, because the
  // panel recognises an error by `error !== undefined`.
  it.each([
    ['a text piece', '{"text":"a cat"}', { text: 'a cat' }],
    ['no JSON', 'oops', { text: '' }],
    ['JSON that is no object', '[1,2]', { text: '' }],
    ['an error by type with its message', '{"type":"error","message":"超出长度"}', { text: '', error: '超出长度' }],
    ['an error by flag without message', '{"error":true}', { text: '', error: '' }],
    ['a false error flag is no error', '{"error":false,"text":"x"}', { text: 'x' }],
  ])('stream message: %s', (_name, data, expected) => {
    expect(parseStreamMessage(data)).toEqual(expected);
  });

  it('encodes every value of the optimisation query, the version too', () => {
    // Unencoded, the "#" would cut the address off and the "&x=1" inside the version would become
    // a parameter of its own.
    expect(optimizeUrl({ prompt: 'a #1 & b+c', sdVersion: 'SD_XL&x=1', startImageUrl: 'http://s/a.png?x=1&y=2' })).toBe(
      '/api/v1/tool/optimizePromptStream?positive=true&prompt=a%20%231%20%26%20b%2Bc&stableDiffusionVersion=SD_XL%26x%3D1&startImageUrl=http%3A%2F%2Fs%2Fa.png%3Fx%3D1%26y%3D2',
    );
    // Prompt and version stay in the query even when empty, whereas a picture address that was not
    // given is left out entirely.
    expect(optimizeUrl({ prompt: '', endImageUrl: 'e' })).toBe('/api/v1/tool/optimizePromptStream?positive=true&prompt=&stableDiffusionVersion=&endImageUrl=e');
  });

  it.each([
    ['text alone', 'cat', undefined, false, true],
    ['a picture alone', '  ', 'http://p', false, true],
    ['blank and no picture', '  ', undefined, false, false],
    ['Murv editing needs text and picture', 'cat', undefined, true, false],
    ['Murv editing with both', 'cat', 'http://p', true, true],
  ])('optimise allowed with %s', (_name, prompt, picture, murv, expected) => {
    expect(canOptimize(prompt, picture, murv)).toBe(expected);
  });

  it('lets only one writer at a time at the prompt', () => {
    expect(blockedWriters({ optimize: true })).toEqual({ optimize: false, translate: true, caption: true });
    // `translate: false` is a key of the record but not a running writer. So only the caption
    // counts: it blocks the other two and never itself.
    expect(blockedWriters({ caption: true, translate: false })).toEqual({ optimize: true, translate: true, caption: false });
    expect(blockedWriters({})).toEqual({ optimize: false, translate: false, caption: false });
  });
});

describe('the prompt panel', () => {
  beforeEach(() => {
    sources = [];
    store.set('SDVersion', 'SD_XL');
    // Set again before each test along with an empty list, so `sources[0]` is the first stream the
    // current test opened.
    vi.mocked(sseRequest).mockImplementation((url: string) => {
      const source = new FakeSseSource(url);
      sources.push(source);
      return source as never;
    });
  });

  const mount = (props: Partial<Parameters<typeof PromptEdit>[0]> = {}) => {
    const ref = createRef<PromptEditRef>();
    renderInApp(<PromptEdit ref={ref} initParams={{ prompt: 'old prompt', negativePrompt: 'blur' }} {...props} />);
    return ref;
  };
  // Each text box carries its form field name as aria-label, which is why the lookup uses "prompt"
  // and not the visible title.
  const promptBox = () => screen.getByLabelText<HTMLTextAreaElement>('prompt');
  const optimizeButton = () => screen.getByRole('button', { name: /提示词优化/ });

  it('writes the stream into the prompt from the first piece with text, and locks the other writers meanwhile', async () => {
    const ref = mount();
    // The initial prompt reaches the form in an effect after the first render, so the button
    // starts disabled and must be waited for.
    await waitFor(() => expect(optimizeButton()).not.toBeDisabled());
    fireEvent.click(optimizeButton());
    expect(sources[0].url).toBe('/api/v1/tool/optimizePromptStream?positive=true&prompt=old%20prompt&stableDiffusionVersion=SD_XL');
    // A message without text neither clears the old prompt nor counts as the first piece. The next
    // one, "new ", still replaces "old prompt", and "prompt" is then appended to it.
    sources[0].send({});
    expect(promptBox().value).toBe('old prompt');
    sources[0].send({ text: 'new ' });
    sources[0].send({ text: 'prompt' });
    await waitFor(() => expect(promptBox()).toBeDisabled());
    expect(screen.getByRole('button', { name: /提示词反推/ })).toBeDisabled();
    // The first menu belongs to the prompt and is locked; the second belongs to the negative
    // prompt, which the stream does not write.
    expect(screen.getAllByRole('button', { name: /翻译/ }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, false]);
    act(() => sources[0].listeners.complete());
    expect(sources[0].closed).toBe(true);
    await waitFor(() => expect(promptBox()).not.toBeDisabled());
    expect(ref.current!.getParams()).toEqual({ prompt: 'new prompt', negativePrompt: 'blur' });
  });

  // Each row gives the way the stream ends, the prompt that must remain and the message the user
  // must see.
  it.each([
    ['an error message keeps the old prompt and shows its text', (s: FakeSseSource) => s.send({ type: 'error', message: '内容不合规' }), 'old prompt', '内容不合规'],
    ['an error message without text shows the fallback', (s: FakeSseSource) => s.send({ error: true }), 'old prompt', '请求失败，请检查输入'],
    [
      'a stream cut after some text keeps it and tells the user',
      (s: FakeSseSource) => {
        // This piece has already replaced "old prompt" when the connection fails, so "half" is
        // what remains.
        s.send({ text: 'half' });
        act(() => s.onerror!(new Event('error')));
      },
      'half',
      '请求失败，请检查输入',
    ],
  ])('%s', async (_name, end, kept, toast) => {
    const feedback = recordFeedback();
    mount();
    await waitFor(() => expect(optimizeButton()).not.toBeDisabled());
    fireEvent.click(optimizeButton());
    end(sources[0]);
    expect(feedback.message.error).toHaveBeenCalledWith(toast);
    expect(sources[0].closed).toBe(true);
    await waitFor(() => expect(promptBox()).not.toBeDisabled());
    expect(promptBox().value).toBe(kept);
  });

  it('hides both translate menus for the bilingual version and shows the FLUX negative hint; a pushed prompt replaces the prompt', async () => {
    const ref = mount();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /翻译/ })).toHaveLength(2));
    act(() => store.set('SDVersion', 'MURV_IMAGE_20_B'));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /翻译/ })).toHaveLength(0));
    act(() => store.set('SDVersion', 'FLUX_1'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /翻译/ })).toHaveLength(2));
    expect(screen.getByLabelText('negativePrompt').getAttribute('placeholder')).toMatch(/^FLUX模型输入负向提示词/);
    act(() => bus.emit('promptChange', 'from a picture'));
    // Only the key that is present gets written, so the prompt pushed over the bus survives. The
    // string on the next line is ignored.
    act(() => ref.current!.setParams({ negativePrompt: 'only negative' }));
    act(() => ref.current!.setParams('not a record'));
    expect(ref.current!.getParams()).toEqual({ prompt: 'from a picture', negativePrompt: 'only negative' });
  });
});

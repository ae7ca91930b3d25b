/*
 * Tests the mesh card with its two heavy parts replaced: the preview generator becomes a mock
 * whose promises the test settles by hand, and the live editor becomes a button that saves fixed
 * values. Each test renders the card inside antd's App, hovers it where the buttons are needed,
 * and then checks the callbacks, the picture or the message shown. Holding the answers back lets a
 * test choose the order in which they arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateModelPreview } from '../../../../utils/meshPreview';
import { EditMesh } from './index';

// Vitest hoists these mocks above the imports, so the card already gets the replacements when it
// loads.
vi.mock('../../../../utils/meshPreview', () => ({ generateModelPreview: vi.fn() }));
// The live editor needs WebGL; the card is tested against a stand-in that saves at a click.
vi.mock('./MeshEditor', () => ({
  // It draws nothing while not visible, so the button's absence tells a test that the editor is
  // closed.
  MeshEditor: ({ visible, onSave }: { visible: boolean; onSave: (url: string, picture: string) => void }) =>
    visible ? <button onClick={() => onSave('http://h/front/models%2F2_model_2.glb', 'data:image/png;base64,captured')}>stand-in save</button> : null,
}));

type Resolve = (picture: string) => void;

describe('EditMesh', () => {
  // Resolvers by model address; a preview stays pending until a test calls the one for its
  // address.
  const pending = new Map<string, Resolve>();
  beforeEach(() => {
    pending.clear();
    // The reset drops the calls and any implementation a test put in, so the pending one has to be
    // installed again.
    vi.mocked(generateModelPreview).mockReset();
    vi.mocked(generateModelPreview).mockImplementation((url) => new Promise<string>((resolve) => pending.set(url ?? '', resolve)));
  });

  // `props` comes after the default callbacks, so a test replaces only those it wants to watch.
  const show = (props: Partial<Parameters<typeof EditMesh>[0]> & { src: string }) =>
    render(
      <App>
        <EditMesh onUpdate={vi.fn()} onRemove={vi.fn()} {...props} />
      </App>,
    );
  const hover = () => fireEvent.mouseEnter(screen.getByTestId('mesh-card'));

  it('shows the picture for the current address only, dropping a late answer for the one before', async () => {
    const view = show({ src: 'http://h/front/1_a.glb' });
    expect(screen.getByText('生成预览中...')).toBeInTheDocument();
    view.rerender(
      <App>
        <EditMesh src="http://h/front/1_b.glb" onUpdate={vi.fn()} onRemove={vi.fn()} />
      </App>,
    );
    // The first address answers after the card has moved on to the second, so the waiting text
    // must remain.
    await act(async () => pending.get('http://h/front/1_a.glb')!('data:image/png;base64,AAAA'));
    expect(screen.getByText('生成预览中...')).toBeInTheDocument();
    await act(async () => pending.get('http://h/front/1_b.glb')!('data:image/png;base64,BBBB'));
    expect(screen.getByAltText('3D模型预览')).toHaveAttribute('src', 'data:image/png;base64,BBBB');
    expect(generateModelPreview).toHaveBeenCalledWith('http://h/front/1_b.glb', expect.objectContaining({ timeout: 60000 }));
  });

  it('hands a saved model to the port, shows the captured picture and says so', async () => {
    const onUpdate = vi.fn();
    show({ src: 'http://h/front/1_a.glb', onUpdate });
    hover();
    fireEvent.click(screen.getByLabelText('编辑模型'));
    fireEvent.click(screen.getByText('stand-in save'));
    expect(onUpdate).toHaveBeenCalledWith('http://h/front/models%2F2_model_2.glb', 'data:image/png;base64,captured');
    expect(await screen.findByText('模型保存成功')).toBeInTheDocument();
    expect(screen.queryByText('stand-in save')).toBeNull();
  });

  it('does nothing from its buttons on a locked node or a fed port', () => {
    const onRemove = vi.fn();
    show({ src: 'http://h/front/1_a.glb', onRemove, disabled: true });
    hover();
    fireEvent.click(screen.getByLabelText('编辑模型'));
    fireEvent.click(screen.getByLabelText('移除模型'));
    expect(onRemove).not.toHaveBeenCalled();
    // Both clicks are tried: the editor must not open, and the model must not be removed.
    expect(screen.queryByText('stand-in save')).toBeNull();
  });

  it('removes the model from an editable port', () => {
    const onRemove = vi.fn();
    show({ src: 'http://h/front/1_a.glb', onRemove });
    hover();
    fireEvent.click(screen.getByLabelText('移除模型'));
    expect(onRemove).toHaveBeenCalledOnce();
  });

  it('warns with the preview failure text and draws nothing without an address', async () => {
    vi.mocked(generateModelPreview).mockImplementation(async (_url, options) => {
      // A failure both reports its text and still resolves with a picture, so the card has to show
      // the warning and the placeholder together.
      options?.onError?.('模型加载失败');
      return 'data:image/png;base64,placeholder';
    });
    show({ src: 'http://h/front/1_a.glb' });
    expect(await screen.findByText('预览生成失败: 模型加载失败')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByAltText('3D模型预览')).toHaveAttribute('src', 'data:image/png;base64,placeholder'));
    const empty = render(<App><EditMesh src="" onUpdate={vi.fn()} onRemove={vi.fn()} /></App>);
    // The query stays within this render's own container, because the first card is still mounted
    // in the document.
    expect(empty.container.querySelector('[data-testid="mesh-card"]')).toBeNull();
  });
});

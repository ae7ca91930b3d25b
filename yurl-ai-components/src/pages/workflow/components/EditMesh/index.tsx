/*
 * Shows one mesh address as a small card and lets the user edit or remove it. Each new address
 * starts a preview render, whose result lands in local state and decides whether the card draws a
 * spinner, the picture or a plain placeholder. The edit button opens the editor on the same
 * address; a save there goes up to the parent through one handler, and the new address is expected
 * back as a prop. The address is never held here, so the parent stays its owner.
 */
import { useEffect, useState } from 'react';
import { App, Spin } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { TERMINAL_TYPE_ENUM } from '../../../../config/constants';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { generateModelPreview } from '../../../../utils/meshPreview';
import { MeshEditor } from './MeshEditor';

export { MeshEditor } from './MeshEditor';
export type { ControlMode, EditorState, MeshEditorProps } from './MeshEditor';

/**
 * The parent owns the address. An empty `src` makes the card draw nothing at all.
 */
export interface EditMeshProps {
  src: string;
  /**
   * Gets the address of the saved mesh first and the address of its picture second.
   */
  onUpdate: (newUrl: string, previewUrl: string) => void;
  onRemove: () => void;
  /**
   * Handed on to the editor unchanged; the card itself takes no decision from it.
   */
  from?: string;
  /** A locked node or a fed port: the card's buttons do nothing. */
  disabled?: boolean;
}

const PREVIEW_TIMEOUT = 60000;

/** The mesh input card: a still picture of the model, with buttons to edit it and to remove it from the port. */
export function EditMesh({ src, onUpdate, onRemove, from = TERMINAL_TYPE_ENUM.CLIENT, disabled = false }: EditMeshProps) {
  const { message } = App.useApp();
  const [previewImage, setPreviewImage] = useState('');
  const [isEditorVisible, setEditorVisible] = useState(false);
  const [isHovered, setHovered] = useState(false);
  const [isLoading, setLoading] = useState(false);

  // Runs again whenever the address changes. The cleanup of the earlier run comes first, so two
  // renders that overlap cannot both write to the card.
  useEffect(() => {
    if (!src) return;
    // An answer for an address the card no longer shows is dropped.
    let current = true;
    // While this is set the spinner covers any earlier picture, so the old model is not shown
    // under the new address.
    setLoading(true);
    generateModelPreview(src, { timeout: PREVIEW_TIMEOUT, onError: (text) => current && message.warning(`预览生成失败: ${text}`) })
      .then((picture) => {
        if (current) setPreviewImage(picture);
      })
      .catch(() => {
        if (!current) return;
        message.error('模型预览生成失败，请检查文件格式');
        // Without this the picture of the previous model would stay on the card after the new one
        // failed; empty text brings up the placeholder.
        setPreviewImage('');
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    // Also runs on unmount, so a late answer neither sets state nor shows a message. The render
    // itself is not stopped, its result is just ignored.
    return () => {
      current = false;
    };
  }, [src, message]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the address is empty.
  if (!src) return null;

  // Shows the editor's own picture right after a save. If the parent then passes a different
  // address back, the effect above renders a fresh picture that replaces this one; if the address
  // stays the same, the editor's picture remains.
  const handleSave = (newUrl: string, previewUrl: string) => {
    onUpdate(newUrl, previewUrl);
    setPreviewImage(previewUrl);
    setEditorVisible(false);
    message.success('模型保存成功');
  };

  return (
    <>
      <div
        data-testid="mesh-card"
        style={{ position: 'relative', height: 162, marginTop: 6, borderRadius: 8, overflow: 'hidden', background: '#f5f5f5' }}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
      >
        {isLoading ? (
          <div style={centred}>
            <Spin />
            <span>生成预览中...</span>
          </div>
        ) : previewImage ? (
          <img src={previewImage} alt="3D模型预览" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <div style={centred}>
            <span style={{ fontSize: 32 }}>🎯</span>
            <span>3D模型</span>
          </div>
        )}
        {isHovered && (
          <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 8 }}>
            <button type="button" aria-label="编辑模型" disabled={disabled} style={cardButton(disabled)} onClick={() => !disabled && setEditorVisible(true)}>
              <CustomSvgIcon type="edit-02" size={16} />
            </button>
            <button type="button" aria-label="移除模型" disabled={disabled} style={cardButton(disabled)} onClick={() => !disabled && onRemove()}>
              <CloseOutlined style={{ color: '#fff', fontSize: 12 }} />
            </button>
          </div>
        )}
      </div>
      <MeshEditor src={src} visible={isEditorVisible} onClose={() => setEditorVisible(false)} onSave={handleSave} from={from} />
    </>
  );
}

const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  color: 'rgba(0, 0, 0, 0.45)',
} as const;

/**
 * The dimmed look matches the `disabled` attribute and the check in each click handler, so all
 * three follow the same flag.
 */
const cardButton = (disabled: boolean) =>
  ({
    width: 24,
    height: 24,
    padding: 0,
    border: 'none',
    borderRadius: 4,
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: disabled ? 'not-allowed' : 'pointer',
    opacity: disabled ? 0.5 : 1,
  }) as const;

export default EditMesh;

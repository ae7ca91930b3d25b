/*
 * Draws a column of icon buttons for the keys the caller hands over and reports clicks back
 * through props. The selected tool and its size live with the parent as toolConfig, while the last
 * size of each tool is held here, so picking a tool combines the two into a new config. Actions
 * call the matching entry of funcs and keep no state here. With no key to show, nothing is drawn.
 */
import { useState } from 'react';
import { CloseOutlined, DeleteOutlined, HighlightOutlined, RedoOutlined, UndoOutlined } from '@ant-design/icons';
import { Button, Popover, Slider } from 'antd';
import { CustomIcon } from '../../../../components/CustomIcon';
import { PAINTING_TOOL_TYPE, TOOL_OPRATION_TYPE } from '../../../../config/constant/painting';
import { brushConfig, type IToolConfig } from './geometry';
import styles from './index.module.css';

type Action = 'delete' | 'reset' | 'undo' | 'redo';

export interface ToolsProps {
  /**
   * An action without an entry counts as not usable, so its button is disabled.
   */
  canIUse: Partial<Record<Action, boolean>>;
  funcs: Partial<Record<Action, () => void>>;
  toolConfig: IToolConfig;
  setToolConfig: (config: IToolConfig) => void;
  /** The buttons to show, by key; the column keeps its own order. */
  excludedKeys: string[];
}

const ORDER = TOOL_OPRATION_TYPE.source().map((row) => String(row.value));
const ACTION_ICONS: Record<Action, React.ReactNode> = {
  delete: <CloseOutlined />,
  reset: <DeleteOutlined />,
  undo: <UndoOutlined />,
  redo: <RedoOutlined />,
};
const TOOL_ICONS: Record<string, React.ReactNode> = {
  pen: <HighlightOutlined />,
  eraser: <CustomIcon type="icon-editor-eraser" />,
};

/** The painter's tool column: actions, and the pen and eraser with a remembered size each. */
export function Tools({ canIUse, funcs, toolConfig, setToolConfig, excludedKeys }: ToolsProps) {
  const [sizes, setSizes] = useState<Record<string, number>>({ pen: brushConfig.defaultValue, eraser: brushConfig.defaultValue });
  // Filtering ORDER instead of the caller's list fixes the order and drops keys that
  // TOOL_OPRATION_TYPE lacks.
  const shown = ORDER.filter((key) => excludedKeys.includes(key));
  if (!shown.length) return null;

  // Picking the selected tool again clears the selection and sets the size to 0.
  const choose = (tool: string) =>
    setToolConfig(toolConfig.tool === tool ? { tool: undefined, brushSize: 0 } : { tool, brushSize: sizes[tool] });
  // The size is remembered in either case, but goes to the parent only for the selected tool: with
  // the pen selected at 15, moving the eraser to 16 leaves the config at pen 15, and 16 is used
  // once the eraser is picked.
  const resize = (tool: string, size: number) => {
    setSizes((held) => ({ ...held, [tool]: size }));
    if (toolConfig.tool === tool) setToolConfig({ tool, brushSize: size });
  };

  return (
    <div className={styles.tools}>
      {shown.map((key) => {
        if (key in ACTION_ICONS) {
          const action = key as Action;
          return (
            <Button key={key} size="small" aria-label={`tool-${key}`} icon={ACTION_ICONS[action]} disabled={!canIUse[action]} onClick={() => funcs[action]?.()} />
          );
        }
        const label = String(PAINTING_TOOL_TYPE.getLabel(key) ?? key);
        return (
          <Popover
            key={key}
            placement="left"
            content={
              <div className={styles.sizePopover} data-size-tool={key}>
                {label} 大小：
                <Slider min={brushConfig.min} max={brushConfig.max} step={brushConfig.step} value={sizes[key]} onChange={(size: number) => resize(key, size)} />
              </div>
            }
          >
            <Button size="small" aria-label={`tool-${key}`} aria-pressed={toolConfig.tool === key} type={toolConfig.tool === key ? 'primary' : 'default'} icon={TOOL_ICONS[key]} onClick={() => choose(key)} />
          </Popover>
        );
      })}
    </div>
  );
}

export default Tools;

// What a parameter row shows before its widget is mounted: the same value and state as plain elements, so a
// canvas of many nodes is drawn without building the UI kit's widgets for rows nobody has looked at yet.
import type { CSSProperties } from 'react';
import { RANDOM_SEED, RANDOM_TEXT } from '../RandomInput';
import { selectedText, type SelectOption } from '../Select';
import type { InputHost } from './inputHost';
import { isSet } from './write';
import styles from './preview.module.css';

/** Kinds drawn by a preview until the row is looked at, pointed at or focused; each writes nothing when mounted. */
export const PREVIEW_KINDS = new Set(['TextArea', 'Slider', 'Number', 'RandomNumber', 'Checkbox', 'Select', 'ColorPick']);

function shownOf({ value, props }: InputHost): unknown {
  return isSet(value) ? value : props.defaultValue;
}

function text(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

function Box({ host, children, style }: { host: InputHost; children?: React.ReactNode; style?: CSSProperties }) {
  const classes = [styles.box, host.props.disabled ? styles.disabled : '', host.invalid ? styles.invalid : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style}>
      {children}
    </div>
  );
}

export function PortPreview({ kind, host }: { kind: string; host: InputHost }) {
  const { props } = host;
  switch (kind) {
    case 'TextArea': {
      const shown = text(shownOf(host));
      const maxLength = typeof props.maxLength === 'number' ? props.maxLength : 2000;
      const height = (props.areaHeight ?? 'long') === 'long' ? 102 : 32;
      return (
        <Box host={host} style={{ minHeight: height, color: shown.length > maxLength ? 'rgba(0,0,0,0.25)' : undefined }}>
          {shown ? <span className={styles.text}>{shown}</span> : <span className={styles.placeholder}>{props.placeholder ?? '请输入'}</span>}
        </Box>
      );
    }
    case 'Slider':
      return (
        <div className={styles.slider}>
          <div className={styles.track} />
          <Box host={host} style={{ width: 60, flex: 'none' }}>
            {text(shownOf(host))}
          </Box>
        </div>
      );
    case 'RandomNumber': {
      const shown = shownOf(host);
      return <Box host={host}>{shown === RANDOM_SEED ? RANDOM_TEXT : text(shown)}</Box>;
    }
    case 'Checkbox': {
      const shown = isSet(host.value) ? host.value : props.defaultChecked;
      return (
        <div className={`${styles.check} ${props.disabled ? styles.disabled : ''}`}>
          <span className={`${styles.tick} ${shown ? styles.ticked : ''}`} />
          <span>{host.port.description}</span>
        </div>
      );
    }
    case 'Select': {
      const list: SelectOption[] = Array.isArray(props.options) ? props.options : [];
      return <div className={styles.select}>{selectedText(list, shownOf(host))}</div>;
    }
    case 'ColorPick': {
      const shown = text(shownOf(host));
      return (
        <div className={styles.check}>
          <span className={styles.swatch} style={{ background: shown || undefined }} />
        </div>
      );
    }
    default:
      return <Box host={host}>{text(shownOf(host))}</Box>;
  }
}

/*
 * Renders what the address asks for: the member index when no page is named, otherwise one library
 * member with its host inputs, or a message if the name or the props are unusable. The search
 * string is parsed into an address, its props into an object, and that object plus the host
 * environment into the inputs. For some pages a history drawer is mounted beside the member and
 * shares its renderShare callback.
 */
import { useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';
import { findMember, HARNESS_PAGE, memberNames, parseProps, readAddress, type MemberLookups } from './address';
import { hostProps, type HostEnv } from './hostInputs';

export interface HarnessPageProps {
  library: MemberLookups;
  search: string;
  env: HostEnv;
  onHandle: (handle: unknown) => void;
}

function MemberIndex({ names }: { names: string[] }) {
  return (
    <nav data-harness="index">
      <h1>OrvenLode 组件库</h1>
      {names.length ? (
        <ul>
          {names.map((name) => (
            <li key={name}>
              <a href={`${HARNESS_PAGE}?page=${encodeURIComponent(name)}`}>{name}</a>
            </li>
          ))}
        </ul>
      ) : (
        <p>暂无成员</p>
      )}
    </nav>
  );
}

function Content({ library, search, env, onHandle }: HarnessPageProps) {
  const address = useMemo(() => readAddress(search), [search]);
  const parsed = useMemo(() => parseProps(address.props), [address.props]);
  // All hooks run before the first return, so their order stays the same whichever branch is
  // taken. The memo keeps the callbacks identical between renders as long as search and env do; an
  // env rebuilt on each render would give the member new ones.
  const inputs = useMemo(() => ('props' in parsed ? hostProps(parsed.props, env) : {}), [parsed, env]);
  if (!address.page) return <MemberIndex names={memberNames(library)} />;
  const Member = findMember(library, address.page);
  if (!Member) return <p data-harness="unknown">{`未知页面：${address.page}`}</p>;
  if ('error' in parsed) return <p data-harness="error">{parsed.error}</p>;
  const History = HISTORY_PAGES.has(address.page) && Object.hasOwn(library.Component, HISTORY_MEMBER) ? library.Component[HISTORY_MEMBER] : undefined;
  return (
    <>
      <Member ref={onHandle} {...inputs} />
      {History ? <HistoryBeside History={History} inputs={inputs} /> : null}
    </>
  );
}

/** Generation pages whose host keeps the picture history drawer beside them. */
const HISTORY_PAGES = new Set(['ProfessionalInference', 'VideoInference']);
const HISTORY_MEMBER = 'ProfessionalPictureHistory';

function HistoryBeside({ History, inputs }: { History: ComponentType<any>; inputs: Record<string, unknown> }) {
  const [visible, setVisible] = useState(false);
  // The spread comes last, so historyProps may override the values before it; when absent,
  // spreading undefined adds nothing.
  return <History visible={visible} setVisible={setVisible} renderShare={inputs.renderShare} {...(inputs.historyProps as object | undefined)} />;
}

/** The host page: antd in zh_CN with the request layer's feedback holder, around the index or one member. */
export function HarnessPage(props: HarnessPageProps) {
  return (
    <ConfigProvider locale={zhCN}>
      <App>
        <RequestFeedbackHolder />
        <Content {...props} />
      </App>
    </ConfigProvider>
  );
}

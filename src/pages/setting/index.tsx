/*
 * Shows the settings page with one panel at a time, chosen by the "type" value of the address. A
 * click on a tab only writes the address; an effect then copies the value into state, and the
 * state picks both the checked button and the panel. Links and clicks therefore take the same
 * path.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Radio } from 'antd';
import { SETTING_TYPE_ENUM } from '@/config/setting';
import { Account, Advanced, Basic, Environment } from './panels';

export { Account, Advanced, Basic, Environment } from './panels';

function Panel({ type }: { type: string }) {
  if (SETTING_TYPE_ENUM.isBasic(type)) return <Basic />;
  if (SETTING_TYPE_ENUM.isAccount(type)) return <Account />;
  if (SETTING_TYPE_ENUM.isEnvironment(type)) return <Environment />;
  if (SETTING_TYPE_ENUM.isAdvanced(type)) return <Advanced autoUpdate />;
  // An unknown type is kept in state but matches no panel, and the button group likewise gets no
  // value.
  return null;
}

export function Setting() {
  const [searchParams, setSearchParams] = useSearchParams();
  const queryType = searchParams.get('type');
  const [type, setType] = useState<string>('basic');

  // An address without `type` keeps the tab chosen before.
  useEffect(() => {
    // Only a missing parameter is null; "?type=" gives an empty string, which does replace the
    // current tab.
    if (queryType !== null) setType(queryType);
  }, [queryType]);

  return (
    <div style={{ padding: 24, color: 'var(--color-text-text_1)' }}>
      <h2 style={{ marginTop: 0 }}>设置</h2>
      <Radio.Group
        optionType="button"
        value={SETTING_TYPE_ENUM.includes(type) ? type : undefined}
        options={SETTING_TYPE_ENUM.buildOptions().map((option) => ({ label: String(option.label), value: String(option.value) }))}
        onChange={(event) => setSearchParams({ type: event.target.value })}
        style={{ marginBottom: 16 }}
      />
      <Panel type={type} />
    </div>
  );
}

export default Setting;

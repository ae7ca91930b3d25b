/*
 * Renders the tabs of the settings page as antd forms, two of them built from the group tables in
 * the config. A theme choice runs through one change handler, which first applies it through the
 * theme context and then writes it to localStorage. On mount the stored choice travels the other
 * way, from localStorage into the form field.
 */
import { useEffect } from 'react';
import { Button, Card, Form, Switch } from 'antd';
import { useThemeMode, type ThemeMode } from '@/contexts/ThemeModeContext';
import { ADVANCED_FORM_ITEM_MAP, APP_THEME_MODE, BASIC_FORM_ITEM_MAP, type FormGroup } from '@/config/setting';
import { CustomFormItem } from './CustomFormItem';

const layout = { labelCol: { flex: '110px' }, wrapperCol: { span: 14 } };

/**
 * A missing key, an unknown value such as 'blue' and a throwing localStorage all end as 'auto', so
 * callers get one of the three modes and need no error handling.
 */
export function readStoredThemeMode(): ThemeMode {
  try {
    const stored = window.localStorage.getItem(APP_THEME_MODE);
    return stored === 'light' || stored === 'dark' || stored === 'auto' ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

/**
 * The extra node is looked up by item name, and only for items whose own extraContent is truthy;
 * others get undefined.
 */
function Group({ group, extra }: { group: FormGroup; extra?: Record<string, React.ReactNode> }) {
  return (
    <Card title={group.label} size="small" style={{ marginBottom: 16 }}>
      {group.items.map((item) => (
        <CustomFormItem
          key={item.name}
          type={item.type}
          fieldName={item.name}
          label={item.label}
          initialVal={item.value}
          options={item.options}
          extraContent={item.extraContent ? extra?.[item.name] : undefined}
        />
      ))}
    </Card>
  );
}

export function Basic() {
  const [form] = Form.useForm();
  const { setThemeMode } = useThemeMode();

  // Setting a field from code does not fire onValuesChange, so this restore neither applies the
  // theme nor writes it back.
  useEffect(() => {
    form.setFieldValue('theme', readStoredThemeMode());
  }, [form]);

  return (
    <Form
      form={form}
      {...layout}
      onValuesChange={(changed: { theme?: ThemeMode }) => {
        // antd passes only the fields just edited, so edits to other fields stop here.
        if (!changed.theme) return;
        setThemeMode(changed.theme);
        // The theme is already applied at this point; a failing write loses only the stored copy.
        try {
          window.localStorage.setItem(APP_THEME_MODE, changed.theme);
        } catch (error) {
          console.error(error);
        }
      }}
    >
      {BASIC_FORM_ITEM_MAP.map((group) => (
        <Group key={group.key} group={group} />
      ))}
    </Form>
  );
}

export function Account() {
  return <Form>账号设置内容</Form>;
}

export function Environment() {
  return <Form>环境设置内容</Form>;
}

/**
 * autoUpdate is only the switch's starting value: antd ignores later changes of initialValue once
 * the field is mounted.
 */
export function Advanced({ autoUpdate }: { autoUpdate: boolean }) {
  return (
    <Form {...layout} onValuesChange={(changed) => console.log(changed)}>
      {ADVANCED_FORM_ITEM_MAP.map((group) => (
        <Group key={group.key} group={group} extra={{ apiKey: <Button>重新生成</Button> }} />
      ))}
      <Card title="软件版本自动更新" size="small">
        <Form.Item name="AppAutoUpdate" initialValue={autoUpdate} valuePropName="checked" noStyle>
          <Switch />
        </Form.Item>
      </Card>
    </Form>
  );
}

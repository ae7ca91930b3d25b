import type { FormRule } from 'antd';
import { validateRules } from '@rc-component/form/lib/utils/validateUtil';

/** The messages the form kit shows for a value, rule by rule; for tests. */
export async function formMessages(rules: FormRule[], value: unknown): Promise<string[]> {
  try {
    await validateRules(['field'], value, rules as never, {}, false);
    return [];
  } catch (results) {
    return (results as { errors: string[] }[]).flatMap((result) => result.errors);
  }
}

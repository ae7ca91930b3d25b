/*
 * Checks which input ports count as filled, how a failing list is reported, and how a whole node
 * list is revalidated. Ports come from one small builder, so a case states just the fields that
 * decide its outcome. The message texts are compared literally, so a change of wording in the
 * validation has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { getValidateAllNodes, getValidateStatus, type ValidatedPort } from './validate';

/**
 * Empty `componentProps` make a port required. The table below shows the two ways out: a
 * `defaultValue` key, even one holding null, or no `componentProps` at all.
 */
const required = (name: string, extra: Partial<ValidatedPort> = {}): ValidatedPort => ({ name, componentProps: {}, ...extra });

describe('getValidateStatus', () => {
  // Blank means undefined, null or whitespace text, so 0, false, [] and {} pass as values. An
  // empty fan-in list counts as a source, an empty `from` text does not.
  it.each<[string, ValidatedPort, boolean]>([
    ['a required text of blanks', required('prompt', { value: '   ' }), false],
    ['a required input without value', required('prompt'), false],
    ['a required input holding null', required('prompt', { value: null }), false],
    ['a required number holding 0', required('steps', { value: 0 }), true],
    ['a required flag holding false', required('flag', { value: false }), true],
    ['an empty list value', required('items', { value: [] }), true],
    ['an empty record value', required('meta', { value: {} }), true],
    ['a required input fed by an edge', required('image', { from: 'Load#1.output.image@AnyImage' }), true],
    ['a list input fed by an empty fan-in', required('images', { from: [] }), true],
    ['an input whose from is the empty text', required('image', { from: '' }), false],
    ['an input with a default of its own', { name: 'seed', componentProps: { defaultValue: null } }, true],
    ['an input without widget settings', { name: 'seed' }, false],
  ])('%s: pass is %j', (_case, port, pass) => {
    expect(getValidateStatus([port]).pass).toBe(pass);
  });

  // Both `a` and `b` fail, and the later one overwrites the message. The label is the description
  // if there is one, else the port name.
  it('names the last failing input and lists all of them only when asked', () => {
    const inputs = [required('a', { description: '第一项' }), required('ok', { value: 1 }), required('b')];
    expect(getValidateStatus(inputs, true)).toEqual({ pass: false, message: '缺少必填数据：b', invalidFields: ['a', 'b'] });
    expect(getValidateStatus(inputs)).toEqual({ pass: false, message: '缺少必填数据：b', invalidFields: [] });
    expect(getValidateStatus([inputs[0]]).message).toBe('缺少必填数据：第一项');
  });

  // The two failing rows need `isClientEnvironment()` to answer true, because otherwise the sync
  // status is ignored just as it is in the cloud row.
  it.each([
    ['本地环境', 'ACTIVE', false, '模型下载中，下载完成后重新打开工作流即可使用'],
    ['本地环境', 'PAUSED', false, '模型下载暂停，下载完成后重新打开工作流即可使用'],
    ['本地环境', 'COMPLETE', true, ''],
    ['云端环境', 'ACTIVE', true, ''],
  ])('a local-model input under %s with sync state %s: pass %j', (environment, syncStatus, pass, message) => {
    // The environment is read from the port's `value`: the cloud row passes although its
    // `defaultValue` still names the local one.
    const inputs = [
      { name: 'env', componentType: 'EnvSelect', componentProps: { defaultValue: '本地环境' }, value: environment },
      required('model', { valueType: 'ModelSelectMeta', value: { name: 'sd15', syncStatus } }),
    ];
    expect(getValidateStatus(inputs)).toMatchObject({ pass, message });
  });

  it('lets a feeding edge excuse a model that is still downloading', () => {
    const inputs = [
      { name: 'env', componentType: 'EnvSelect', value: '本地环境', componentProps: { defaultValue: '' } },
      required('model', { valueType: 'ModelSelectMeta', value: { syncStatus: 'ACTIVE' }, from: 'n#1.output.m@ModelSelectMeta' }),
    ];
    expect(getValidateStatus(inputs).pass).toBe(true);
  });

  it.each([[undefined], [null], ['inputs'], [{}]])('treats %j as a node without inputs', (inputs) => {
    expect(getValidateStatus(inputs)).toEqual({ pass: true, message: '', invalidFields: [] });
  });
});

describe('getValidateAllNodes', () => {
  // Node `a#1` starts with a stale passing record, so the false below proves that the record is
  // computed again.
  it('answers revalidated copies and leaves the given nodes untouched', () => {
    const nodes = [
      { id: 'a#1', data: { inputs: [required('x')], validated: { pass: true, message: '', invalidFields: [] } } },
      { id: 'b#2', data: { inputs: [required('y', { value: 'v' })] } },
    ];
    const snapshot = structuredClone(nodes);
    const result = getValidateAllNodes<(typeof nodes)[number]>(nodes);
    expect(result.map((node) => node.data.validated?.pass)).toEqual([false, true]);
    // The list stays empty for a failing node because the names are not asked for here.
    expect(result[0].data.validated?.invalidFields).toEqual([]);
    expect(result[0]).not.toBe(nodes[0]);
    expect(nodes).toEqual(snapshot);
  });

  it.each([[undefined], [{}], ['nodes']])('gives an empty list for %j', (value) => {
    expect(getValidateAllNodes(value)).toEqual([]);
  });
});

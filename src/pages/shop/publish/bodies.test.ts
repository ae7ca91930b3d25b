/*
 * Checks the pure functions between the publish forms and the community's request bodies, in both
 * directions. Recorded cases from bodies.json go through the create and edit builders, and
 * hand-written service answers go through the edit loaders. The remaining groups cover base model
 * lookup, stored descriptions and the uploads that hold back a submit. The builders read the
 * signed-in name from window.CONFIG, so that global is set before each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MODEL_COVER } from '@/config/workflow';
import {
  baseModelOf,
  getCreateModelFuncParams,
  getCreatePackageFuncParams,
  getCreateWorkflowFuncParams,
  getEditModelFuncParams,
  getEditPackageFuncParams,
  getEditWorkflowFuncParams,
  modelFormValues,
  packageFormValues,
  parseBaseModelList,
  storedDescription,
  uploadHold,
  workflowFormValues,
  type PackageSchemas,
} from './bodies';
import fixture from './fixtures/bodies.json';

beforeEach(() => {
  // signedInName reads this at call time and falls back to an empty string, so without it every
  // body would carry an empty path.
  Object.assign(window, { CONFIG: { user: { Name: fixture.user } } });
});
afterEach(() => {
  delete (window as { CONFIG?: unknown }).CONFIG;
});

/**
 * Keys are the form and mode of a fixture case joined by a space, so a new kind of case in
 * bodies.json needs an entry here. Model builders take the base model pairs as their second
 * argument, package builders the schemas, and workflow builders nothing more. JSON cannot hold
 * undefined, so a version without schemas is null in the edit cases; mapping it in place keeps
 * each entry at its version's index.
 */
const builders: Record<string, (values: any, extra: any) => Record<string, unknown>> = {
  'model create': (values) => getCreateModelFuncParams(values, fixture.pairs),
  'model edit': (values) => getEditModelFuncParams(values, fixture.pairs),
  'package create': (values, schemas: (PackageSchemas | undefined)[]) => getCreatePackageFuncParams(values, schemas),
  'package edit': (values, schemas: (PackageSchemas | null)[]) => getEditPackageFuncParams(values, schemas.map((entry) => entry ?? undefined)),
  'workflow create': (values) => getCreateWorkflowFuncParams(values),
  'workflow edit': (values) => getEditWorkflowFuncParams(values),
};

describe('request bodies', () => {
  it.each(fixture.cases.map((entry) => [`${entry.form} ${entry.mode}: ${entry.title}`, entry] as const))('%s', (_title, entry) => {
    // Cases without schemas get an empty list, so the package builders can still index into it and
    // find undefined.
    const body = builders[`${entry.form} ${entry.mode}`](entry.values, (entry as { schemas?: unknown }).schemas ?? []);
    expect(body).toEqual(entry.body);
    // Field order counts too: the community reads the bodies as they are written.
    expect(JSON.stringify(body)).toBe(JSON.stringify(entry.body));
  });

  it('sends the signed-in user as the path even when editing a model another owner path holds', () => {
    // The form values have no field for an owner path, so the builder can fill Path from
    // signedInName alone. The expected name has to equal the user in bodies.json.
    const values = modelFormValues({ Name: 'ClearVAE', ChineseName: '清', AigcType: 'VAE', VisionFoundation: 'SD_XL', YurlInfo: { versions: [] } });
    expect(getEditModelFuncParams(values, []).Path).toBe('lumen');
  });
});

describe('the base model', () => {
  // The unrelated item comes first, so the right one must be found by its Code and not by its
  // position.
  const answer = (content: unknown) => ({ configs: [{ Code: 'other', Content: '{}' }, { Code: 'aigc-base-model-list', Content: content }] });

  // Only the first case finds a path. SD_3 matches no pair, '{oops' throws inside JSON.parse and
  // is caught as an empty list, and the last two stop before any parsing; all four end at the
  // default base model.
  it.each([
    ['a pair with a path', answer(JSON.stringify({ data: [{ code: 'SD_XL', model_id: { path: 'a/b' } }] })), 'SD_XL', 'a/b'],
    ['no pair for the version', answer(JSON.stringify({ data: [{ code: 'SD_XL', model_id: { path: 'a/b' } }] })), 'SD_3', 'langboat/Guohua-Diffusion'],
    ['content that is not JSON', answer('{oops'), 'SD_XL', 'langboat/Guohua-Diffusion'],
    ['no list item', { configs: [] }, 'SD_XL', 'langboat/Guohua-Diffusion'],
    ['a configuration that did not load', undefined, 'SD_XL', 'langboat/Guohua-Diffusion'],
  ])('with %s', (_case, data, version, expected) => {
    expect(baseModelOf(parseBaseModelList(data), version)).toBe(expected);
  });
});

describe('edit loads', () => {
  // One cover for each review state, plus one without a state, which is expected to show as it is.
  const covers = [
    { url: 'https://tzo.test/ok.png', csiJobStatus: 'APPROVED' },
    { url: 'https://tzo.test/wait.png', csiJobStatus: 'AUDITING' },
    { url: 'https://tzo.test/no.png', csiJobStatus: 'REJECTED' },
    { url: 'https://tzo.test/plain.png' },
  ];
  // Gives a pair for each cover: the address the user sees, which is thumbUrl where set, and the
  // address held in the response, which is the one meant to be saved.
  const shownAndSaved = (items: { thumbUrl?: string; response?: unknown }[] | undefined) =>
    (items ?? []).map((item) => [item.thumbUrl ?? (item.response as { requestUrls: string[] }).requestUrls[0], (item.response as { requestUrls: string[] }).requestUrls[0]]);

  // Each load is a function, so the form values are built while its case runs and a throw fails
  // that case alone.
  it.each([
    ['node package', () => packageFormValues({ id: 1, versions: [{ id: 2, coverImages: covers }] }).versions?.[0].coverImages],
    ['workflow', () => workflowFormValues({ uname: 'u', versions: [{ id: 2, coverImages: covers }] }).versions?.[0].images],
  ])('a %s shows covers under review or rejected as the default cover, but keeps their own addresses', (_kind, load) => {
    expect(shownAndSaved(load())).toEqual([
      ['https://tzo.test/ok.png', 'https://tzo.test/ok.png'],
      [DEFAULT_MODEL_COVER, 'https://tzo.test/wait.png'],
      [DEFAULT_MODEL_COVER, 'https://tzo.test/no.png'],
      ['https://tzo.test/plain.png', 'https://tzo.test/plain.png'],
    ]);
  });

  // The two versions differ on purpose: the first has a cover, a weights file and a JSON list of
  // trigger words, while the second has no coverImages, an empty fileList and plain text in both
  // text fields.
  it('fills a model with its kept versions: tag names, locked weights without a digest, every cover as it is', () => {
    const values = modelFormValues({
      Name: 'm',
      ChineseName: '模',
      AigcType: 'LoRA',
      VisionFoundation: 'SD_XL',
      YurlInfo: {
        versions: [
          {
            coverImages: [{ url: 'https://tzo.test/wait.png' }],
            modelVersion: { versionName: 'vx', showName: 'V1', description: '', triggerWords: '["a"]' },
            stats: { fileList: [{ name: 'w.safetensors', size: 12 }] },
          },
          { modelVersion: { versionName: 'vy', showName: 'V2', description: '纯文本', triggerWords: 'a,b' }, stats: { fileList: [] } },
        ],
      },
    });
    expect(values).toMatchObject({ chineseName: '模', englishName: 'm', algorithmVersion: 'SD_XL', modelType: 'LoRA' });
    const [first, second] = values.versions ?? [];
    // The names cross over here: the stored versionName 'vx' becomes TagName, which identifies the
    // kept version on edit, and showName 'V1' becomes the versionName the user sees.
    expect(first).toMatchObject({ TagName: 'vx', versionName: 'V1', versionDescription: '', triggerWords: ['a'] });
    expect(first.coverImages?.map((item) => item.response)).toEqual([{ requestUrls: ['https://tzo.test/wait.png'] }]);
    // The size sits under response.data.Size, the same place a fresh upload has it, so the body
    // builder reads both alike.
    expect(first.modelFile).toMatchObject({ disabled: true, content: '已经发布的模型文件不允许编辑', fileList: [{ name: 'w.safetensors', response: { data: { Size: 12 } } }] });
    // The description that is not JSON is wrapped as one paragraph, while 'a,b' is not split at
    // the comma and gives no trigger words.
    expect(second).toMatchObject({ versionDescription: ['root', {}, ['p', {}, '纯文本']], triggerWords: [] });
  });
});

describe('stored descriptions', () => {
  // The text '""' parses to an empty string and so counts as empty. A quoted text loses its quotes
  // because the parsed string is used, whereas '{"a":1}' parses to an object and is therefore kept
  // as the raw text. Only a parsed array passes through as JsonML.
  it.each([
    ['', ''],
    [undefined, ''],
    ['""', ''],
    ['["root",{},["p",{},"富文本"]]', ['root', {}, ['p', {}, '富文本']]],
    ['只是文字', ['root', {}, ['p', {}, '只是文字']]],
    ['"引号里的文字"', ['root', {}, ['p', {}, '引号里的文字']]],
    ['{"a":1}', ['root', {}, ['p', {}, '{"a":1}']]],
  ])('%j enters the editor as %j', (text, expected) => {
    expect(storedDescription(text)).toEqual(expected);
  });
});

describe('uploads that hold a submit', () => {
  const done = { uid: 'd', name: 'd', status: 'done' as const, response: { requestUrls: ['x'] } };
  const uploading = { uid: 'u', name: 'u', status: 'uploading' as const };
  // Without a response the item stands for a refused upload: it is in the list but has no data,
  // which is what uploadHold reports as failed.
  const weight = (response?: unknown) => ({ fileList: [{ uid: 'w', name: 'w.safetensors', status: response ? ('done' as const) : ('error' as const), response }] });
  // A failure is only remembered while the loop goes on, but an upload in progress returns at
  // once. In the refused-next-to-running case the first version sets the failure, and the second
  // still makes the answer 'uploading'. The locked value is never counted as failed, because
  // disabled skips that check.
  it.each([
    ['finished covers and weights', [{ coverImages: [done], modelFile: weight({ data: { Size: 1, Sha256: 's' } }) }], undefined],
    ['a cover still uploading', [{ coverImages: [done] }, { coverImages: [done, uploading] }], 'uploading'],
    ['a workflow cover still uploading', [{ images: [uploading] }], 'uploading'],
    ['an archive still uploading', [{ nodePackageFile: { fileList: [uploading] } }], 'uploading'],
    ['a weights upload the host refused', [{ modelFile: weight() }], 'failed'],
    ['a refused upload next to a running one', [{ modelFile: weight() }, { coverImages: [uploading] }], 'uploading'],
    ['a locked weights value', [{ modelFile: { disabled: true, fileList: [{ uid: 'l', name: 'l', response: { data: { Size: 1 } } }] } }], undefined],
  ])('%s', (_case, versions, expected) => {
    expect(uploadHold(versions as never)).toBe(expected);
  });
});

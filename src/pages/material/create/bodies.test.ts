/*
 * Pins the request bodies built from form values, and the way back from loaded data to form values
 * and on to an edit body. Create cases feed form values straight in; edit cases first run stored
 * data through the matching FormValues function, then reorder, remove or add versions as a user
 * would. Key order is checked apart from the values, because toEqual ignores both order and keys
 * that hold undefined. The workflow cases share one graph object that the last of them changes, so
 * their order matters.
 */
import type { UploadFile } from 'antd';
import { CHECKPOINT_COVER_URL, LORA_COVER_URL, NODE_PACKAGE_COVER_URL, WORKFLOW_COVER_URL } from 'yurl-ai-components/config/images';
import {
  getCreateModelFuncParams,
  getCreateNodePackageFuncParams,
  getCreateWorkflowFuncParams,
  getEditModelFuncParams,
  getEditNodePackageFuncParams,
  getEditWorkflowFuncParams,
  getMediaType,
  hasPendingUpload,
  mediaBody,
  modelFormValues,
  nodePackageFormValues,
  workflowFormValues,
  type ModelFormValues,
  type WorkflowFormValues,
} from './bodies';

/**
 * A finished upload, with its address in the response's requestUrls; the same text serves as uid
 * and name.
 */
const done = (address: string): UploadFile => ({ uid: address, name: address, status: 'done', response: { requestUrls: [address] } });
const uploading = (name: string): UploadFile => ({ uid: name, name, status: 'uploading' });
/**
 * A description value that is not plain text, so a case can show it being sent as JSON text.
 */
const doc = ['root', {}, ['p', {}, '说明']];
const keys = (record: object) => Object.keys(record);

/** Versions A, B and C of a loaded entity; C moved up twice, then A removed, as the form's list does it. */
function movedAndRemoved<T>(versions: T[]): T[] {
  // Works on a copy, so the loaded values stay as they were. Traced: [A, B, C] becomes [A, C, B],
  // then [C, A, B], and dropping index 1 takes out A, which leaves [C, B].
  const list = [...versions];
  [list[1], list[2]] = [list[2], list[1]];
  [list[0], list[1]] = [list[1], list[0]];
  return list.filter((_, index) => index !== 1);
}

describe('model bodies', () => {
  const base: ModelFormValues = { name: '模型', type: 'LoRA', stableDiffusionVersion: 'SD_XL' };

  // Each row holds a label, the form's versions and the one version expected in the body. The
  // expected object must be written in the order the body is sent in, since its own keys are
  // compared too.
  it.each<[string, ModelFormValues['versions'], Record<string, unknown>]>([
    ['no covers, no description: the type default cover', [{ versionName: 'v1', path: ['/w/a.safetensors'] }], { versionName: 'v1', path: ['/w/a.safetensors'], coverImages: [LORA_COVER_URL], format: 'safetensor', stableDiffusionVersion: 'SD_XL' }],
    [
      'covers, description and trigger words',
      [{ versionName: 'v1', path: ['/w/a.safetensors', '/w/b.safetensors'], coverImages: [done('http://s/1.png'), done('http://s/2.png')], description: doc, triggerWords: ['cat'] }],
      { versionName: 'v1', path: ['/w/a.safetensors', '/w/b.safetensors'], coverImages: ['http://s/1.png', 'http://s/2.png'], description: JSON.stringify(doc), triggerWords: ['cat'], format: 'safetensor', stableDiffusionVersion: 'SD_XL' },
    ],
    ['an emptied description is sent as the JSON of an empty text', [{ versionName: 'v1', path: '/w/one.safetensors', description: '' }], { versionName: 'v1', path: '/w/one.safetensors', coverImages: [LORA_COVER_URL], description: '""', format: 'safetensor', stableDiffusionVersion: 'SD_XL' }],
    ['a cover without a stored address is left out', [{ versionName: 'v1', path: ['/a'], coverImages: [done('http://s/1.png'), { uid: 'x', name: 'x', status: 'error' }] }], { versionName: 'v1', path: ['/a'], coverImages: ['http://s/1.png'], format: 'safetensor', stableDiffusionVersion: 'SD_XL' }],
  ])('creates with %s', (_label, versions, version) => {
    const body = getCreateModelFuncParams({ ...base, versions });
    // The base fields pass through unchanged; just the versions are rebuilt.
    expect(body).toEqual({ ...base, versions: [version] });
    // An undefined field left in the body would pass toEqual, but shows up in this key list.
    expect(keys(body)).toEqual(['name', 'type', 'stableDiffusionVersion', 'versions']);
    expect(keys((body.versions as object[])[0])).toEqual(keys(version));
  });

  it.each([
    ['Checkpoint', CHECKPOINT_COVER_URL],
    ['LoRA', LORA_COVER_URL],
  ])('gives a %s without covers its own default cover', (type, cover) => {
    // The default cover follows the type of the model, which the version entry itself does not
    // carry.
    const body = getCreateModelFuncParams({ ...base, type, versions: [{ versionName: 'v', path: ['/a'] }] });
    expect((body.versions as Array<{ coverImages: string[] }>)[0].coverImages).toEqual([cover]);
  });

  it('skips empty entries of the list', () => {
    // The list type allows undefined entries; they are dropped instead of turning into empty
    // versions.
    const body = getCreateModelFuncParams({ ...base, versions: [undefined, { versionName: 'v', path: ['/a'] }] });
    expect((body.versions as unknown[]).length).toBe(1);
  });

  it('edits the loaded model: kept ids in the new order, removed versions missing, added ones without id', () => {
    // Ids 1, 2 and 3 go to A, B and C. The empty description and trigger words are there to show
    // that empty values survive the round trip.
    const loaded = modelFormValues({
      id: 7,
      name: '模型',
      type: 'Checkpoint',
      stableDiffusionVersion: 'SD_1_5',
      versions: ['A', 'B', 'C'].map((versionName, index) => ({ id: index + 1, versionName, description: '', coverImages: [`http://s/${versionName}.png`], triggerWords: [], path: [`/w/${versionName}.safetensors`] })),
    });
    // Gives C, B and a new D. D has neither id nor covers, like a block just added to the form.
    const versions = [...movedAndRemoved(loaded.versions!), { versionName: 'D', path: ['/w/D.safetensors'] }];
    const body = getEditModelFuncParams({ ...loaded, versions });
    expect(keys(body)).toEqual(['id', 'name', 'type', 'stableDiffusionVersion', 'versions']);
    const sent = body.versions as Array<Record<string, unknown>>;
    // Order in the array is the only sign of the new order, and A's removal shows only by its
    // absence. D's id reads as undefined because the key was dropped.
    expect(sent.map((v) => [v.id, v.versionName])).toEqual([[3, 'C'], [2, 'B'], [undefined, 'D']]);
    // An empty string and an empty array are not undefined, so description and triggerWords keep
    // their places.
    expect(keys(sent[0])).toEqual(['id', 'versionName', 'path', 'coverImages', 'description', 'triggerWords', 'format', 'stableDiffusionVersion']);
    // The stored empty description loads as an empty string, and its JSON text is two quote marks.
    // The version also takes SD_1_5 from the model.
    expect(sent[0]).toMatchObject({ coverImages: ['http://s/C.png'], description: '""', stableDiffusionVersion: 'SD_1_5' });
    // D falls back to the Checkpoint cover because the loaded model's type is passed along with
    // the edit.
    expect(sent[2]).toMatchObject({ coverImages: [CHECKPOINT_COVER_URL] });
  });
});

describe('node-package bodies', () => {
  // The port rows separate three inputs: undefined and null both leave debugPort out, while 0 is a
  // real value and is sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a port never touched: no debugPort, the package default cover', { versionName: '0.0.1', path: '/p/a.nodebin' }, { versionName: '0.0.1', path: '/p/a.nodebin', coverImages: [NODE_PACKAGE_COVER_URL] }],
    ['a port typed as 0', { versionName: '0.0.1', path: '/p/a.nodebin', debugPort: 0 }, { versionName: '0.0.1', path: '/p/a.nodebin', coverImages: [NODE_PACKAGE_COVER_URL], debugPort: 0 }],
    ['a cleared port counts as never set', { versionName: '0.0.1', path: '/p/a.nodebin', debugPort: null }, { versionName: '0.0.1', path: '/p/a.nodebin', coverImages: [NODE_PACKAGE_COVER_URL] }],
    [
      'a description, covers and a port',
      { versionName: '1.2.3', path: '/p/a.nodebin', description: doc, coverImages: [done('http://s/c.png')], debugPort: 9229 },
      { versionName: '1.2.3', description: JSON.stringify(doc), path: '/p/a.nodebin', coverImages: ['http://s/c.png'], debugPort: 9229 },
    ],
  ])('creates with %s', (_label, version, sent) => {
    // The second argument replaces the clock, so uname can be compared exactly.
    const body = getCreateNodePackageFuncParams({ name: '包', versions: [version] }, 1700);
    expect(body).toEqual({ name: '包', versions: [sent], uname: 1700 });
    // Here uname comes last; the edit body puts it before the versions.
    expect(keys(body)).toEqual(['name', 'versions', 'uname']);
    expect(keys((body.versions as object[])[0])).toEqual(keys(sent));
  });

  it('stamps each body with the time it is built', () => {
    const values = { name: '包', versions: [{ versionName: '0.0.1', path: '/p' }] };
    // Read before the call, so a uname taken during the call can't be smaller. A time fixed once
    // when the module loaded could fail this.
    const before = Date.now();
    const { uname } = getCreateNodePackageFuncParams(values);
    expect(uname).toBeGreaterThanOrEqual(before);
    // Edit honours a time passed in; the extra 5 keeps the expected value apart from the one
    // create produced.
    expect(getEditNodePackageFuncParams({ ...values, id: 1 }, Number(uname) + 5).uname).toBe(Number(uname) + 5);
  });

  it('edits with id, name and uname first, versions moved and removed, the loaded port kept', () => {
    // Ids are 10, 11, 12 and ports 0, 1, 2 for A, B and C, so a port that strayed to another
    // version after the move would be seen.
    const loaded = nodePackageFormValues({
      id: 4,
      name: '包',
      versions: ['A', 'B', 'C'].map((versionName, index) => ({ id: index + 10, versionName: `0.0.${index}`, description: '', path: `/p/${versionName}.nodebin`, coverImages: [], debugPort: index })),
    });
    const body = getEditNodePackageFuncParams({ ...loaded, versions: movedAndRemoved(loaded.versions!) }, 99);
    expect(keys(body)).toEqual(['id', 'name', 'uname', 'versions']);
    const sent = body.versions as Array<Record<string, unknown>>;
    // C and B remain, each with its own id, path and port.
    expect(sent.map((v) => [v.id, v.path, v.debugPort])).toEqual([[12, '/p/C.nodebin', 2], [11, '/p/B.nodebin', 1]]);
    expect(keys(sent[0])).toEqual(['id', 'versionName', 'description', 'path', 'coverImages', 'debugPort']);
  });
});

describe('workflow bodies', () => {
  // Shared by the cases below and changed in place by the last one. The creating case compares the
  // picked text with this object, so it has to run before that change.
  const graph = { nodes: { 'A#1': { nodeType: 't' } }, feedPoints: {}, fetchPoints: [] };
  // The graph is turned into text here, once, so later changes to the object can't reach this
  // pick.
  const picked = { graphSchema: JSON.stringify(graph), workflowName: '画布', workflowPreview: 'http://s/canvas.png' };

  it('creates with the graph as an object, the default cover and a record of exactly the two picked keys', () => {
    // The pick holds the graph as text, while the body must carry it as an object again.
    const body = getCreateWorkflowFuncParams({ name: '工作流', versions: [{ versionName: 'v1', workflowFile: picked }] });
    expect(body).toEqual({
      name: '工作流',
      versions: [{ versionName: 'v1', graphSchema: graph, coverImages: [WORKFLOW_COVER_URL], workflowInfo: JSON.stringify({ workflowName: '画布', workflowPreview: 'http://s/canvas.png' }) }],
    });
    // No description key at all, since the entry never had one.
    expect(keys((body.versions as object[])[0])).toEqual(['versionName', 'graphSchema', 'coverImages', 'workflowInfo']);
  });

  // The third column is what the stored text should be read as; in the second row that is a record
  // without keys.
  it.each<[string, string, Record<string, unknown>]>([
    ['keeps the loaded record\'s other keys', JSON.stringify({ workflowName: '旧', workflowPreview: 'old', nodeNameMap: { 包: ['节点'] } }), { workflowName: '旧', workflowPreview: 'old', nodeNameMap: { 包: ['节点'] } }],
    ['reads an empty record as none', '', {}],
  ])('edits a version whose stored record %s', (_label, workflowInfo, record) => {
    const loaded: WorkflowFormValues = workflowFormValues({ id: 3, name: '工作流', versions: [{ id: 30, versionName: 'v1', description: '', workflowInfo, graphSchema: graph, coverImages: ['http://s/c.png'] }] });
    // For the empty record both names are undefined on each side, which toEqual treats as absent.
    expect(loaded.versions![0]?.workflowFile).toEqual({ workflowName: record.workflowName, workflowPreview: record.workflowPreview, graphSchema: JSON.stringify(graph) });
    // Puts a loaded version beside a newly picked one, so both ways of building workflowInfo show
    // in one body.
    const body = getEditWorkflowFuncParams({ ...loaded, versions: [...loaded.versions!, { versionName: 'v2', workflowFile: picked }] });
    const sent = body.versions as Array<Record<string, unknown>>;
    expect(keys(sent[0])).toEqual(['id', 'versionName', 'description', 'graphSchema', 'workflowInfo', 'coverImages']);
    expect(sent[0]).toMatchObject({ id: 30, description: '""', graphSchema: graph, coverImages: ['http://s/c.png'] });
    // Compared after parsing, so the key order inside the text is free. In the first row
    // nodeNameMap has to come back although the form's pick never holds it.
    expect(JSON.parse(sent[0].workflowInfo as string)).toEqual({ ...record, workflowName: record.workflowName, workflowPreview: record.workflowPreview });
    expect(sent[1].id).toBeUndefined();
    // The added version has no loaded record, so nothing but the two picked keys is written.
    expect(JSON.parse(sent[1].workflowInfo as string)).toEqual({ workflowName: '画布', workflowPreview: 'http://s/canvas.png' });
  });

  it('sends a picked version as it stood at the pick, and a new pick takes the new graph', () => {
    const values: WorkflowFormValues = { name: 'w', versions: [{ versionName: 'v', workflowFile: picked }] };
    // Changes the graph after the pick was made, as further work on a canvas would.
    graph.nodes['A#1'].nodeType = 'changed';
    // The expected graph is rebuilt with 't', because the shared object now says 'changed'.
    expect((getCreateWorkflowFuncParams(values).versions as Array<{ graphSchema: unknown }>)[0].graphSchema).toEqual({ ...graph, nodes: { 'A#1': { nodeType: 't' } } });
    // Picking again makes new text from the changed graph, so the body now matches the object as
    // it stands.
    values.versions![0]!.workflowFile = { ...picked, graphSchema: JSON.stringify(graph) };
    expect((getCreateWorkflowFuncParams(values).versions as Array<{ graphSchema: unknown }>)[0].graphSchema).toEqual(graph);
  });
});

describe('media bodies', () => {
  // Only a type whose part before the slash is video counts as VIDEO; empty, missing and unrelated
  // types all fall to IMAGE.
  it.each([
    ['image/png', 'IMAGE'],
    ['video/mp4', 'VIDEO'],
    ['image/webp', 'IMAGE'],
    ['', 'IMAGE'],
    [undefined, 'IMAGE'],
    ['application/octet-stream', 'IMAGE'],
  ])('takes %j as %s', (mime, kind) => {
    expect(getMediaType(mime)).toBe(kind);
  });

  it('names a batch item after its file, without description', () => {
    // The spread puts the address in name, so the real file name has to be set after it.
    const file = { ...done('http://s/b.mp4'), name: 'b.mp4', type: 'video/mp4', size: 12 };
    expect(mediaBody(file)).toEqual({ name: 'b.mp4', url: 'http://s/b.mp4', mediaType: 'VIDEO', size: 12 });
    // With fields given, the name comes from them and not from the file.
    const single = mediaBody(file, { name: '素材', description: '说明' });
    expect(keys(single)).toEqual(['name', 'description', 'url', 'mediaType', 'size']);
  });
});

describe('pending uploads', () => {
  // The third row has its open upload behind a finished one, so a check that stopped at the first
  // version would fail. The last row shows that the field's name plays no part.
  it.each([
    ['no covers', { versions: [{ coverImages: [] }] }, false],
    ['finished covers', { versions: [{ coverImages: [done('a')] }] }, false],
    ['a cover still uploading in the second version', { versions: [{ coverImages: [done('a')] }, { coverImages: [uploading('b')] }] }, true],
    ['a media file still uploading', { url: [uploading('c')] }, true],
  ])('%s', (_label, values, pending) => {
    expect(hasPendingUpload(values)).toBe(pending);
  });
});

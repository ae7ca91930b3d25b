// The input frame in a real browser against the stand-in local service: every widget kind edited into the stored
// canvas, locked and fed ports refusing edits, a run filling the viewers, and results saved as the shell saves them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveAudioAs, saveImageAs } from '../shell/main/files';
import type { Platform, SaveDialogOptions } from '../shell/platform/types';
import { MESH_SHAPES, toneWav } from '../stand-ins/local-service/src/engine/media';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { answerAsShell, canvasNode, nodeDefinitions, openCanvas as openCanvasOn, serviceApi, type ServiceApi } from './support/canvasRoad';
import { chooseFromHoverMenu } from './support/menus';
import { localStoreUploader, servePageFolder, startServiceForPages } from './support/pageServer';
import { chromiumPath, freePorts } from './support/shell';

/**
 * Resolved from this module's address, so the folder is found whatever directory the tests are
 * started from.
 */
const PAGE_DIR = fileURLToPath(new URL('./pages/node-inputs', import.meta.url));
/**
 * Only a host name handed to the service and the shell answers; no community server is started in
 * these tests.
 */
const COMMUNITY = 'community.test';
/**
 * Looked up when the module loads, because skipIf needs the answer before any hook runs.
 */
const executablePath = chromiumPath();

describe.skipIf(!executablePath)('node inputs in the browser', () => {
  let dir: string;
  let saveDir: string;
  let service: LocalService;
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let origin: string;
  let definitions: PanelNode[];
  let upload: ReturnType<typeof localStoreUploader>;
  // What the next save dialog answers, and the names it was offered.
  let cancelDialog = false;
  // Grows over the whole file and is never cleared. The last test compares it in full, so a save
  // dialog opened by an earlier test would break that comparison.
  const offeredNames: string[] = [];

  let api: ServiceApi;
  // Reads definitions at each call, so it can be declared before beforeAll fills them. In from, an
  // input name maps to its source, as in { text: 'TextPromptNode#1.output.text@str' }.
  const node = (type: string, nodeId: string, from: Record<string, string> = {}) => canvasNode(definitions, type, nodeId, from);
  const openCanvas = (graph: GraphSchema) => openCanvasOn(page, origin, api, graph);

  async function savedFeed(id: number): Promise<Record<string, unknown>> {
    // The exact name is needed because a text match would also accept longer labels that contain
    // it, such as '保存到本地'.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // The service is asked only after the page reports the save as done; otherwise the previous
    // graph could come back.
    await expect.poll(() => page.getByTestId('saved').textContent()).toBe('saved');
    const stored = await api<{ graphSchema: { feedPoints: Record<string, unknown> } }>('GET', `/api/v1/canvas/getInfo/${id}`);
    return stored.graphSchema.feedPoints;
  }

  const card = (nodeId: string) => page.locator(`[data-node="${nodeId}"]`);
  // Ports are sought inside their own card, since nodes can share port names, such as prompt or
  // size.
  const port = (nodeId: string, name: string): Locator => card(nodeId).locator(`[data-port="${name}"]`);

  /** Puts bytes into the service's store as an upload does and answers their address. */
  async function stored(objectName: string, body: Buffer, contentType: string): Promise<string> {
    // Uploads carry their bytes as base64 text, so the buffer is encoded here. The returned
    // address is what the load nodes take as input.
    const { address } = await upload({ objectName, contentType, base64Image: body.toString('base64') });
    return address;
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'node-inputs-'));
    saveDir = join(dir, 'saved');
    mkdirSync(saveDir);
    // The ports are reserved together, up front, because the service is given the page's origin
    // when it starts, before the page server exists.
    const [pagePort, servicePort, storePort] = await freePorts(3);
    origin = `http://127.0.0.1:${pagePort}`;
    service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, COMMUNITY);
    api = serviceApi(service);
    definitions = await nodeDefinitions(api);
    vite = await servePageFolder(PAGE_DIR, pagePort, dir);
    upload = localStoreUploader(service, storePort);

    // The shell's own save-as, behind a dialog that picks the offered name in a test folder or is cancelled.
    const platform = {
      showSaveDialog: async (_window: unknown, options: SaveDialogOptions) => {
        // The name is noted before the answer is chosen, so a cancelled dialog leaves its entry
        // too.
        offeredNames.push(String(options.defaultPath));
        // The flag is read when the dialog opens, so a test can switch between saving and
        // cancelling from one click to the next.
        return cancelDialog ? { canceled: true } : { canceled: false, filePath: join(saveDir, String(options.defaultPath)) };
      },
    } as unknown as Platform;

    browser = await chromium.launch({ executablePath, headless: true });
    const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
    // Set on the context before its page is created, so the answers are ready for the first load.
    // Saving runs the shell's real functions against the platform object above; only the dialog is
    // replaced.
    await answerAsShell(context, service, COMMUNITY, async (request, args) => {
      if (request === 'uploadToLocalStore') return (await upload(args[0])).address;
      if (request === 'saveImageAs') return saveImageAs(platform, args[0], args[1]);
      if (request === 'saveAudioAs') return saveAudioAs(platform, args[0], args[1]);
      return undefined;
    });
    // All tests share this page, and each begins by opening a canvas of its own.
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    await service?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('every widget kind is edited and the stored canvas holds the values', async () => {
    const id = await openCanvas({
      nodes: [node('ImageGenerateNode', 'ImageGenerateNode#1'), node('ModelImageNode', 'ModelImageNode#2'), node('MeshMakerNode', 'MeshMakerNode#3')],
      args: {
        'ImageGenerateNode#1': { inputs: { prompt: '', seed: 42, size: '512x512', steps: 20, color: '#3366ff', style: 'soft', caption: false } },
        'MeshMakerNode#3': { inputs: { shape: 'cube', size: 1, color: '#cc8844' } },
      },
    });

    await port('ImageGenerateNode#1', 'prompt').getByRole('textbox').fill('一只红狐狸');
    // The seed is found as a text box and not as a number field, because it must also be able to
    // show the word '随机'.
    const seed = port('ImageGenerateNode#1', 'seed').getByRole('textbox');
    await port('ImageGenerateNode#1', 'seed').locator('.seed-random').click();
    await expect.poll(() => seed.inputValue()).toBe('随机');
    // A typed number replaces the random setting; the stored value below is the number 12345.
    await seed.fill('12345');
    await port('ImageGenerateNode#1', 'steps').getByRole('spinbutton').fill('30');
    // The option is chosen by its label but stored by its value: '鲜艳' is expected as 'vivid'.
    await chooseFromHoverMenu(page, port('ImageGenerateNode#1', 'style').getByRole('button', { name: 'open-options' }), page.getByRole('option', { name: '鲜艳' }));
    await port('ImageGenerateNode#1', 'caption').getByRole('checkbox').check();
    await port('ImageGenerateNode#1', 'color').locator('.ant-color-picker-trigger').click();
    // The hex field takes the digits without '#', and Enter commits them. The port then shows
    // '#FF0000', while the stored value is '#ff0000' in lower case.
    await page.locator('.ant-color-picker-hex-input input').fill('ff0000');
    await page.locator('.ant-color-picker-hex-input input').press('Enter');
    await expect.poll(() => port('ImageGenerateNode#1', 'color').textContent()).toContain('#FF0000');
    // A click near the bottom right corner of the 1400 by 1000 window, outside the picker, closes
    // it so that it does not cover the next controls.
    await page.mouse.click(1350, 950);

    // A seed typed past the exact whole numbers is refused, with the text left as it was.
    await seed.fill('9007199254740993');
    await page.getByText('随机种子不能大于 9007199254740991').waitFor();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would silently round
    // to 9007199254740992. The field therefore has to keep the earlier 12345.
    expect(await seed.inputValue()).toBe('12345');

    await card('ModelImageNode#2').getByText('云端环境').click();
    const width = port('ModelImageNode#2', 'size').getByLabel('宽度');
    // The width shows 1024 only some time after the environment is switched; filling it sooner
    // could be overwritten by the switch.
    await expect.poll(() => width.inputValue()).toBe('1024');
    // Only the width is edited. The stored '1280x1024' shows that both sides are kept in one
    // string and that the height stayed as it was.
    await width.fill('1280');
    await port('ModelImageNode#2', 'advanced').getByRole('button', { name: 'open-group' }).click();
    const group = port('ModelImageNode#2', 'advanced');
    await group.locator('[data-child="steps"]').getByRole('spinbutton').fill('12');
    // One changed child is enough for the group to call itself customised. The whole group is
    // stored, the new steps 12 together with the untouched seed, colour and sampler.
    await expect.poll(() => group.locator('.group-text').textContent()).toBe('自定义');
    await port('ModelImageNode#2', 'prompt').getByRole('textbox').fill('雪山');

    // The button carries a translated label; the stored value is the second entry of the engine's
    // own shape list.
    await card('MeshMakerNode#3').getByText('四棱锥').click();
    await port('MeshMakerNode#3', 'size').getByRole('spinbutton').fill('2.5');

    const feed = await savedFeed(id);
    expect(feed).toMatchObject({
      'ImageGenerateNode#1.input.prompt': '一只红狐狸',
      'ImageGenerateNode#1.input.seed': 12345,
      'ImageGenerateNode#1.input.steps': 30,
      'ImageGenerateNode#1.input.style': 'vivid',
      'ImageGenerateNode#1.input.caption': true,
      'ImageGenerateNode#1.input.color': '#ff0000',
      'ModelImageNode#2.input.env': '云端环境',
      'ModelImageNode#2.input.size': '1280x1024',
      'ModelImageNode#2.input.advanced': { steps: 12, seed: 42, color: '#3366ff', sampler: 'euler' },
      'ModelImageNode#2.input.prompt': '雪山',
      'MeshMakerNode#3.input.shape': MESH_SHAPES[1],
      'MeshMakerNode#3.input.size': 2.5,
    });
    // The model was left alone, so its key may be absent or hold an empty string; the fallback
    // accepts both.
    expect(feed['ModelImageNode#2.input.model'] ?? '').toBe('');
  });

  it('locked and fed ports refuse edits and keep their values', async () => {
    const id = await openCanvas({
      nodes: [node('TextPromptNode', 'TextPromptNode#1'), node('DelayNode', 'DelayNode#2', { text: 'TextPromptNode#1.output.text@str' }), node('ModelImageNode', 'ModelImageNode#3')],
      args: {
        'TextPromptNode#1': { inputs: { prompt: '上游' } },
        'DelayNode#2': { inputs: { text: '留着', seconds: 3 } },
        'ModelImageNode#3': { inputs: { env: '本地环境', size: '800x600', advanced: { steps: 30 }, prompt: '山' } },
      },
    });
    const fed = port('DelayNode#2', 'text').getByRole('textbox');
    expect(await fed.isDisabled()).toBe(true);
    // The port has a stored text, yet it is shown empty because its value will come from the
    // connected node.
    expect(await fed.inputValue()).toBe('');

    await card('DelayNode#2').getByRole('button', { name: '锁定' }).click();
    await card('ModelImageNode#3').getByRole('button', { name: '锁定' }).click();
    expect(await port('DelayNode#2', 'seconds').getByRole('spinbutton').isDisabled()).toBe(true);
    expect(await port('ModelImageNode#3', 'prompt').getByRole('textbox').isDisabled()).toBe(true);
    // force skips Playwright's own check that the target can be clicked. The click is really sent
    // to the locked control, and the next line shows that it changed nothing.
    await card('ModelImageNode#3').getByText('云端环境').click({ force: true });
    expect(await card('ModelImageNode#3').getByRole('radio', { name: '本地环境' }).getAttribute('aria-checked')).toBe('true');
    // While locked the field shows nothing although '800x600' is stored, so what is displayed says
    // nothing about the value. The stored feed below settles it.
    expect(await port('ModelImageNode#3', 'size').getByLabel('宽度').inputValue()).toBe('');
    await port('ModelImageNode#3', 'advanced').getByRole('button', { name: 'open-group' }).click();
    // The click on the locked group must not have opened it, so none of its children exist on the
    // page.
    expect(await port('ModelImageNode#3', 'advanced').locator('[data-child]').count()).toBe(0);

    // Saved with both locks still on, since that is when a field shown empty could overwrite its
    // stored value.
    const feed = await savedFeed(id);
    expect(feed).toMatchObject({
      'DelayNode#2.input.seconds': 3,
      'ModelImageNode#3.input.env': '本地环境',
      'ModelImageNode#3.input.size': '800x600',
      'ModelImageNode#3.input.advanced': { steps: 30 },
    });

    await card('ModelImageNode#3').getByRole('button', { name: '解锁' }).click();
    // The width returns from the stored size, so locking had only hidden it.
    expect(await port('ModelImageNode#3', 'size').getByLabel('宽度').inputValue()).toBe('800');
    await port('ModelImageNode#3', 'prompt').getByRole('textbox').fill('海');
    // The state was 'saved' after savedFeed, so this change proves that the unlocked port takes
    // edits again.
    await expect.poll(() => page.getByTestId('saved').textContent()).toBe('unsaved');
  });

  it('a run fills the viewers, and a picture and an audio are saved under their decoded names', async () => {
    // The clip is recorded inside the page and handed back as base64, because only serialisable
    // values can leave evaluate. Buffer.from turns it into bytes again.
    const video = Buffer.from(
      await page.evaluate(async () => {
        // This machine has no video encoder besides the browser's own.
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 120;
        const paint = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        // The promise is set up before the recording starts, so the stop event cannot slip past
        // it.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        // The recorder hands over a chunk about every 100 ms; the chunks are joined into one blob
        // after it has stopped.
        recorder.start(100);
        // 25 frames with a pause of 40 ms each give about one second of video. The hue moves by 14
        // degrees a frame, from 0 to 336, so every frame differs from the one before.
        for (let frame = 0; frame < 25; frame += 1) {
          paint.fillStyle = `hsl(${frame * 14}, 80%, 50%)`;
          paint.fillRect(0, 0, 160, 120);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        recorder.stop();
        // The last chunk arrives before the stop event, so building the blob without this wait
        // could cut off the end.
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let binary = '';
        // btoa accepts only characters with codes up to 255, so each byte becomes one character.
        // Doing it byte by byte avoids passing the whole array as arguments to one call.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      }),
      'base64',
    );
    // Checks the start of the recording before it is uploaded, so a failed recording stops here
    // and not later as an empty player.
    expect(video.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    const picture = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#22aa66' } }).png().toBuffer();
    const tone = toneWav(330, 1);
    // The names contain spaces and Chinese characters, which an address has to encode, so the save
    // steps below have something to decode. The time in front keeps names from different runs
    // apart. Promise.all keeps the order, whichever upload ends first.
    const [videoAddress, pictureAddress, audioAddress] = await Promise.all([
      stored(`${Date.now()}_录像.webm`, video, 'video/webm'),
      stored(`${Date.now()}_猫 图.png`, picture, 'image/png'),
      stored(`${Date.now()}_音 调.wav`, tone, 'audio/wav'),
    ]);

    await openCanvas({
      nodes: [
        node('TextPromptNode', 'TextPromptNode#1'),
        node('ViewTextNode', 'ViewTextNode#2', { text: 'TextPromptNode#1.output.text@str' }),
        node('ImageGenerateNode', 'ImageGenerateNode#3'),
        node('ViewImageNode', 'ViewImageNode#4', { images: 'ImageGenerateNode#3.output.image@AnyImage' }),
        node('ToneNode', 'ToneNode#5'),
        node('ViewAudioNode', 'ViewAudioNode#6', { audios: 'ToneNode#5.output.audio@AnyAudio' }),
        node('LoadVideoNode', 'LoadVideoNode#7'),
        node('ViewVideoNode', 'ViewVideoNode#8', { videos: 'LoadVideoNode#7.output.video@AnyVideo' }),
        node('LoadImageNode', 'LoadImageNode#9'),
        node('ViewImageNode', 'ViewImageNode#10', { images: 'LoadImageNode#9.output.image@AnyImage' }),
        node('LoadAudioNode', 'LoadAudioNode#11'),
        node('ViewAudioNode', 'ViewAudioNode#12', { audios: 'LoadAudioNode#11.output.audio@AnyAudio' }),
      ],
      args: {
        'TextPromptNode#1': { inputs: { prompt: '第一行\n第二行' } },
        'ImageGenerateNode#3': { inputs: { prompt: '狐狸', seed: 7, size: '96x64', steps: 1, color: '#3366ff', style: 'soft', caption: false } },
        'ToneNode#5': { inputs: { frequency: 440, duration: 2 } },
        'LoadVideoNode#7': { inputs: { video: videoAddress } },
        'LoadImageNode#9': { inputs: { image: pictureAddress } },
        'LoadAudioNode#11': { inputs: { audio: audioAddress } },
      },
    });
    // Before the run the viewer must show its placeholder, so the picture checked later can only
    // come from the run.
    expect(await card('ViewImageNode#4').getByText('暂无图片').count()).toBe(1);
    await page.getByRole('button', { name: '运行', exact: true }).click();
    await expect.poll(() => page.getByTestId('status').textContent(), { timeout: 60_000 }).toBe('SUCCESS');

    // The line break in the prompt has to survive the way through the node and into the viewer.
    expect(await card('ViewTextNode#2').getByTestId('view-text').textContent()).toBe('第一行\n第二行');
    const generated = card('ViewImageNode#4').locator('img.ant-image-img');
    // The expression gives false until the picture has loaded and its real width afterwards: 96,
    // from the requested size '96x64'.
    await expect.poll(() => generated.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    // The tone node was asked for a duration of 2, which the player writes as '0:02'.
    await expect.poll(() => card('ViewAudioNode#6').getByTestId('audio-duration').textContent()).toBe('0:02');
    const player = card('ViewVideoNode#8').locator('video');
    // videoWidth is 0 until the metadata has loaded; then it must be the 160 pixels of the
    // recorded canvas.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160);

    // The picture's large preview saves it through the shell under its decoded name.
    await card('ViewImageNode#10').locator('img.ant-image-img').click();
    await page.getByRole('button', { name: '保存到本地' }).click();
    // The last part of the address, decoded, is both the name the dialog should be offered and the
    // name of the file on disk.
    const pictureName = decodeURIComponent(pictureAddress.split('/').pop()!);
    await page.getByText(`图片已保存到: ${join(saveDir, pictureName)}`).waitFor();
    // Compared byte for byte with the uploaded picture, so a converted or re-encoded copy would
    // not pass.
    expect(readFileSync(join(saveDir, pictureName))).toEqual(picture);
    cancelDialog = true;
    // The preview is still open after the first save, so the same button is used again, this time
    // with the dialog cancelled.
    await page.getByRole('button', { name: '保存到本地' }).click();
    await page.getByText('用户取消下载').waitFor();
    // Reset before the audio is saved, because that save goes through the same dialog and would be
    // cancelled too.
    cancelDialog = false;
    // Closes the large preview, which would otherwise lie over the audio card.
    await page.keyboard.press('Escape');

    const audioName = decodeURIComponent(audioAddress.split('/').pop()!);
    expect(await card('ViewAudioNode#12').locator('.audio-name').textContent()).toBe(audioName);
    await card('ViewAudioNode#12').locator('.audio-save').click();
    await page.getByText(`音频已保存到: ${join(saveDir, audioName)}`).waitFor();
    expect(readFileSync(join(saveDir, audioName))).toEqual(tone);
    // Three dialogs in order: the picture saved, the picture cancelled, the audio saved. The
    // cancelled one counts because its name was still offered.
    expect(offeredNames).toEqual([pictureName, pictureName, audioName]);
  });
});

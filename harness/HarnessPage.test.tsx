// The host page over a fixture library: which member an address mounts, and what the host callbacks do.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { installHostGlobals, readAddress } from './address';
import { HarnessPage } from './HarnessPage';
import { hostProps, windowHostEnv, type HostEnv, type RedirectRow } from './hostInputs';

interface EchoProps {
  label?: string;
  onPick?: (...args: unknown[]) => void;
  redirectPage?: (key: string, query: unknown, target: string) => void;
  renderShare?: (content: ReactNode, record: unknown, place: string) => ReactNode;
  ref?: Ref<{ label?: string }>;
}

/**
 * Turns each input into something a test can query: the label and the type of redirectPage as
 * text, the callbacks behind buttons, and the label again through the handle. The optional calls
 * let it render when a callback was left out.
 */
function Echo({ label, onPick, redirectPage, renderShare, ref }: EchoProps) {
  useImperativeHandle(ref, () => ({ label }), [label]);
  return (
    <div>
      <span>{`label:${label ?? ''}`}</span>
      <span>{`redirect:${typeof redirectPage}`}</span>
      <button onClick={() => onPick?.('a', 1)}>pick</button>
      <button onClick={() => redirectPage?.('trainDetail', { taskId: 5 }, '_blank')}>go</button>
      {renderShare ? renderShare(<b>分享</b>, { imageId: 9 }, 'result') : <i>no share</i>}
    </div>
  );
}

const library = { Page: { Echo }, Component: { Box: () => <p>box</p> } };

/**
 * Returns the arrays themselves, which keep filling as the test fires events, so one destructuring
 * before the clicks is enough. With the default empty rows a redirect is logged but opens nothing.
 */
function mount(search: string, rows: Record<string, RedirectRow> = {}) {
  const log: unknown[][] = [];
  const opened: Array<[string, string]> = [];
  const handles: unknown[] = [];
  const env: HostEnv = { log: (entry) => log.push(entry), open: (address, target) => opened.push([address, target]), rows };
  render(<HarnessPage library={library} search={search} env={env} onHandle={(h) => handles.push(h)} />);
  return { log, opened, handles };
}

/**
 * The encoding keeps characters such as & or = inside the JSON from splitting the query: { label:
 * 'x' } becomes props=%7B%22label%22%3A%22x%22%7D.
 */
const query = (props: object) => `props=${encodeURIComponent(JSON.stringify(props))}`;

describe('which member an address mounts', () => {
  // Page members come first under their bare key, then Component members with the prefix that
  // findMember strips again, so each listed link mounts the member it names.
  it('lists every member without a page', () => {
    mount('');
    expect(screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Echo', '/harness.html?page=Echo'],
      ['Component.Box', '/harness.html?page=Component.Box'],
    ]);
  });

  // "Component" without its dot is looked up as a Page key. "constructor" and "toString" exist on
  // the prototype of a plain object, so they would be found without the own-key check. %7B decodes
  // to a lone brace, whose error ends in the engine's own wording, hence the regular expression.
  // %5B1%5D decodes to [1], which is valid JSON but an array.
  it.each([
    ['?page=Nope', '未知页面：Nope'],
    ['?page=Component.Nope', '未知页面：Component.Nope'],
    ['?page=Component', '未知页面：Component'],
    ['?page=constructor', '未知页面：constructor'],
    ['?page=Component.toString', '未知页面：Component.toString'],
    ['?page=Echo&props=%7B', /^props 不是有效的 JSON：/],
    ['?page=Echo&props=%5B1%5D', 'props 必须是 JSON 对象'],
  ])('%s shows %s', (search, text) => {
    mount(search);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('mounts a component member and hands out its handle', () => {
    mount('?page=Component.Box');
    expect(screen.getByText('box')).toBeInTheDocument();
    const { handles } = mount(`?page=Echo&${query({ label: 'x' })}`);
    // Takes the latest entry because a callback ref may run more than once; the handle is the
    // object Echo builds in useImperativeHandle.
    expect(handles.at(-1)).toEqual({ label: 'x' });
  });
});

describe('host callbacks', () => {
  it('records "@record" props, redirects and share clicks in call order', () => {
    const { log, opened } = mount(`?page=Echo&${query({ label: 'y', onPick: '@record' })}`);
    expect(screen.getByText('label:y')).toBeInTheDocument();
    fireEvent.click(screen.getByText('pick'));
    fireEvent.click(screen.getByText('go'));
    const share = screen.getByText('分享').closest('[data-host-share]')!;
    expect(share.getAttribute('data-host-share')).toBe('result');
    // The click lands on the inner element and bubbles to the wrapping span, whose handler writes
    // the log entry; the content needs no handler of its own.
    fireEvent.click(screen.getByText('分享'));
    expect(log).toEqual([
      ['onPick', 'a', 1],
      ['redirectPage', 'trainDetail', { taskId: 5 }, '_blank'],
      ['renderShare', 'result', { imageId: 9 }],
    ]);
    // No row for the key: only logged.
    expect(opened).toEqual([]);
  });

  // JSON can carry null but not undefined, so null is how an address removes a default callback.
  // Echo must then see no prop at all, which gives "undefined" and the fallback text.
  it('leaves a callback out when props give it as null', () => {
    mount(`?page=Echo&${query({ redirectPage: null, renderShare: null })}`);
    expect(screen.getByText('redirect:undefined')).toBeInTheDocument();
    expect(screen.getByText('no share')).toBeInTheDocument();
  });

  // Only "_blank" is passed on as it is; a missing target falls back to "_self", as the third row
  // shows.
  it.each([
    ['_self', '_self'],
    ['_blank', '_blank'],
    [undefined, '_self'],
  ])('opens a row of the table for target %s in %s, with the row props over the page props and the query', (target, how) => {
    const opened: Array<[string, string]> = [];
    const log: unknown[][] = [];
    const rows = { trainDetail: { page: 'TrainDetail', props: { maxImgCount: 3 } } };
    const inputs = hostProps({ maxImgCount: 1, hasGallery: true }, { log: (e) => log.push(e), open: (a, t) => opened.push([a, t]), rows });
    (inputs.redirectPage as (...args: unknown[]) => void)('trainDetail', { taskId: 5, skipped: undefined }, target);
    expect(log).toEqual([['redirectPage', 'trainDetail', { taskId: 5, skipped: undefined }, target]]);
    const [address, opens] = opened[0];
    const url = new URL(address, 'http://host');
    expect([url.pathname, opens]).toEqual(['/harness.html', how]);
    // The row's maxImgCount 3 replaces the page's 1, while hasGallery survives from the page
    // props. The comparison is on the JSON string, so key order counts: the overridden key keeps
    // its first position. The undefined query value is dropped and taskId arrives as the string
    // "5".
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: 'TrainDetail', props: JSON.stringify({ maxImgCount: 3, hasGallery: true }), taskId: '5' });
  });

  // An empty table still inherits "constructor", so a plain lookup would yield a function and be
  // treated as a row.
  it('opens nothing for a key that only the prototype of the table has', () => {
    const opened: unknown[] = [];
    const inputs = hostProps({}, { log: () => undefined, open: (a) => opened.push(a), rows: {} });
    (inputs.redirectPage as (...args: unknown[]) => void)('constructor', {}, '_self');
    expect(opened).toEqual([]);
  });
});

describe('the window as host', () => {
  it('logs into window.__hostLog and opens "_blank" in a new window', () => {
    // The log function looks up this array on the window at each call, so it has to exist before
    // the first entry.
    window.__hostLog = [];
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const env = windowHostEnv(window);
    env.log(['onChange', 1]);
    env.open('/harness.html?page=Echo', '_blank');
    expect(window.__hostLog).toEqual([['onChange', 1]]);
    expect(open).toHaveBeenCalledWith('/harness.html?page=Echo', '_blank');
    open.mockRestore();
  });
});

describe('page globals', () => {
  // installHostGlobals writes the site mode only when the address has one and never clears it, so
  // a value left by one case would show up in the next.
  afterEach(() => {
    delete window.CONFIG;
    delete window.TESSARAVIN_SITE_MODE;
  });

  it.each([
    ['?page=Echo', undefined],
    ['?page=Echo&siteMode=INTERNATIONAL', 'INTERNATIONAL'],
  ])('%s sets the configuration and site mode %s', (search, mode) => {
    installHostGlobals(window, readAddress(search), 'community.test:8443');
    expect(window.CONFIG).toEqual({ baseURL: window.location.origin, user: { Name: 'lumen' }, tessaRavinDomain: 'community.test:8443' });
    expect(window.TESSARAVIN_SITE_MODE).toBe(mode);
  });
});

describe('the picture history beside a generation page', () => {
  // Puts its inputs into one string, such as "history:false:function:5", so a single text query
  // checks the open state, the share callback and the history props together.
  function History({ visible, setVisible, renderShare, pageSize }: { visible: boolean; setVisible: (v: boolean) => void; renderShare?: unknown; pageSize?: number }) {
    return (
      <button onClick={() => setVisible(!visible)}>{`history:${visible}:${typeof renderShare}:${pageSize ?? ''}`}</button>
    );
  }
  const withHistory = { Page: { ProfessionalInference: () => <p>pro</p>, Echo }, Component: { ProfessionalPictureHistory: History } };

  it('mounts the drawer with the page, holding its open state and the history props', () => {
    const env: HostEnv = { log: () => undefined, open: () => undefined, rows: {} };
    render(<HarnessPage library={withHistory} search={`?page=ProfessionalInference&${query({ historyProps: { pageSize: 5 } })}`} env={env} onHandle={() => undefined} />);
    // The drawer starts closed. Clicking calls setVisible with true, and the text can change only
    // if the host keeps that state and renders the drawer again.
    fireEvent.click(screen.getByText('history:false:function:5'));
    expect(screen.getByText('history:true:function:5')).toBeTruthy();
  });

  // The library here does contain the history member, so its absence is decided by the page name
  // alone.
  it('leaves other pages without it', () => {
    const env: HostEnv = { log: () => undefined, open: () => undefined, rows: {} };
    render(<HarnessPage library={withHistory} search="?page=Echo" env={env} onHandle={() => undefined} />);
    expect(screen.queryByText(/^history:/)).toBeNull();
  });
});

/*
 * Renders the small shared widgets and checks their visible text, styles and callbacks. Most tests
 * are a single render followed by queries. The loading list is checked against the style rules in
 * the document, because its cost lies in how many elements are animated, and the web view is
 * followed through its stages from first render to loaded page.
 */
import { render, screen, fireEvent, act } from '@testing-library/react';
import { customTextStyle, CustomText } from './custom_text';
import { headText2 } from '@/constants/custom_styles';
import { CopyClipboardTextWidget } from './copy_clipboard_text_widget';
import { ServerErrorWidget } from './server_error_widget';
import { ShimmerLayout } from './shimmer_layout';
import { LocalWebViewWidget } from './local_web_view_widget';
import { customAppBarWithTitleNB } from './app_bars';

describe('customText', () => {
  // The size of 30 counts only with isCustomFont. Without it the text falls back to 13, or to the
  // 18 that headText2 brings.
  it.each([
    [{ isCustomFont: false, size: 30 }, 13],
    [{ isCustomFont: true, size: 30 }, 30],
    [{ isCustomFont: false, size: 30, style: headText2 }, 18],
  ])('%j draws at %i', (options, fontSize) => {
    expect(customTextStyle(options).fontSize).toBe(fontSize);
  });

  it('takes bold, underline and colour over the style', () => {
    // isBold raises the weight of headText2 from 300 to 700; the last line of this test shows that
    // the 300 stays when isBold is not given.
    const style = customTextStyle({ style: headText2, isBold: true, isUnderline: true, color: 'red', letterSpace: 2 });
    expect(style).toMatchObject({ fontWeight: 700, textDecoration: 'underline', color: 'red', letterSpacing: 2 });
    expect(customTextStyle({ style: headText2 }).fontWeight).toBe(300);
  });

  it('renders the text', () => {
    render(<CustomText text="hello" />);
    expect(screen.getByText('hello')).toBeInTheDocument();
  });
});

describe('small widgets', () => {
  it('the copy button hands its text to the shared service', () => {
    const copied: string[] = [];
    const shared = { copyAddress: (_c: unknown, t: string) => copied.push(t), getCurrentRouteName: () => '' };
    render(<CopyClipboardTextWidget text="0xabc" shared={shared} />);
    fireEvent.click(screen.getByRole('button', { name: 'copy' }));
    expect(copied).toEqual(['0xabc']);
  });

  it('the server-error panel shows both keys', () => {
    render(<ServerErrorWidget />);
    expect(screen.getByText('serverError')).toBeInTheDocument();
    expect(screen.getByText('pleaseTryAgainLater')).toBeInTheDocument();
  });

  it('the loading list has the asked number of rows', () => {
    render(<ShimmerLayout layoutName="walletDashboard" rowCount={9} />);
    expect(screen.getAllByTestId('shimmer-row')).toHaveLength(9);
  });

  it("draws each loading row as one element, without children of its own (a returning user's first frame holds the list)", () => {
    render(<ShimmerLayout layoutName="walletDashboard" rowCount={3} />);
    // Counts child elements, so a row that drew its shapes as nested elements would fail even if
    // it looked the same.
    expect(screen.getAllByRole('listitem').map((row) => row.childElementCount)).toEqual([0, 0, 0]);
  });

  // Each moving gradient is an animation of its own and its masked shapes a layer to paint: in
  // that frame, one for the list rather than one for each row.
  it('moves one gradient for the whole loading list, not one for each row', () => {
    render(<ShimmerLayout layoutName="walletDashboard" rowCount={9} />);
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((r): r is CSSStyleRule => r instanceof CSSStyleRule);
    // True when some rule that matches the element sets the property to a non-empty value.
    const declares = (el: Element, property: string) => rules.some((r) => el.matches(r.selectorText) && r.style.getPropertyValue(property) !== '');
    const list = screen.getByRole('list');
    const drawn = [list, ...screen.getAllByTestId('shimmer-row')].filter((el) => declares(el, 'animation') || declares(el, 'background-image'));
    // The list must be the only element with an animation or a background image. A single row
    // declaring either would add itself to the array and fail the test.
    expect(drawn).toEqual([list]);
  });

  it.each([
    ['', 0],
    ['sub', 1],
  ])('the transparent app bar shows subtitle %j only when given', (subTitle, count) => {
    render(<>{customAppBarWithTitleNB('Title', { subTitle, canGoBack: false })}</>);
    // The queryAll form returns an empty array when nothing matches, so the same line serves both
    // the count of 0 and the count of 1.
    expect(screen.queryAllByText('sub')).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});

describe('LocalWebViewWidget', () => {
  it('shows the ring at once, makes the frame after the first paint, and shows the ring until the page has loaded', async () => {
    const reports: number[] = [];
    render(<LocalWebViewWidget url="https://example.test/privacy" onProgress={(p) => reports.push(p)} />);
    // Checked straight after render, before anything is awaited: the ring is already there at 0
    // and the frame is not.
    expect(screen.queryByTitle('web page')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // The frame is added later, so this waits for it to appear. The ring must still read 0
    // afterwards, because a frame that exists has not yet loaded its page.
    const frame = (await screen.findByTitle('web page')) as HTMLIFrameElement;
    expect(frame.src).toBe('https://example.test/privacy');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-popups');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // The load event is fired by hand. Once its state updates are applied, progress has been
    // reported exactly once, as 100, and the ring is gone.
    act(() => {
      fireEvent.load(frame);
    });
    expect(reports).toEqual([100]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refuses an address that does not parse', () => {
    // React logs an error thrown during render to the console, so the spy keeps this expected
    // failure out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LocalWebViewWidget url="not a url" />)).toThrow();
    spy.mockRestore();
  });
});

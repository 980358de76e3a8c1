import { render, screen, within } from '@testing-library/react';
import { ScreenLayout } from './screen_layout';

describe('ScreenLayout', () => {
  // Every main screen's first frame holds the header and the bar: each Ionic element there is a
  // component to upgrade and a style sheet to add; only the scrolling part needs one.
  it('wraps the header and the bar in plain landmarks around the one scrolling IonContent', () => {
    const { container } = render(
      <ScreenLayout header={<span>top</span>} footer={<span>bar</span>}>
        <p>body</p>
      </ScreenLayout>,
    );
    expect(within(screen.getByRole('banner')).getByText('top')).toBeTruthy();
    expect(within(screen.getByRole('contentinfo')).getByText('bar')).toBeTruthy();
    const ionic = [...container.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()).filter((tag) => tag.startsWith('ion-'));
    expect(ionic).toEqual(['ion-content']);
    const order = [...container.children].map((el) => el.getAttribute('role') ?? el.tagName.toLowerCase());
    expect(order).toEqual(['banner', 'ion-content', 'contentinfo']);
    expect(container.querySelector('ion-content')!.textContent).toBe('body');
  });

  it('leaves out the header and the bar a screen does not give', () => {
    render(<ScreenLayout>body</ScreenLayout>);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });
});

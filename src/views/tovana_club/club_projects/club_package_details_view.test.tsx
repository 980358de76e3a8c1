/*
 * Renders the package list with stub services and checks the coin choice per package, the
 * conditions for the forward button, the language of the texts and the picture's tint. Packages
 * start as plain JSON and pass through ClubProject.fromJson, so reading and showing are tested
 * together. The stub records each checkout request in an array that the tests compare, instead of
 * navigating.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ClubPackageDetailsView, stakeTint, type ClubPackageDetailsServices } from './club_package_details_view';
import { ClubProject } from './club_project';

/**
 * The Chinese texts differ from the English ones, so a wrong language shows up in an assertion.
 */
const pkg = (id: string, en: string, status: number, coins: string[], value = '100') => ({ _id: id, name: { en, sc: `${en} 中文` }, description: { en: `${en} terms`, sc: `${en} 条款` }, status, coins, value });
const PACKAGES = [pkg('d', 'Package D', 1, ['USDT', 'RNDL']), pkg('e', 'Package E', 1, ['USDT', 'RNDL'], '250'), pkg('m1', 'Package M1', 2, ['USDT', 'RNDL'], '1000')];

function shown(language = 'en', packages = PACKAGES) {
  const opened: [ClubProject, string][] = [];
  const s: ClubPackageDetailsServices = { language: () => language, openCheckout: (p, c) => opened.push([p, c]), back: () => {} };
  render(<ClubPackageDetailsView argument={packages.map((p) => ClubProject.fromJson(p))} services={s} />);
  return { opened, cards: screen.getAllByTestId('club-package') };
}

describe('package list', () => {
  it('starts every package at its first coin, keeps a changed choice and checks out with it', () => {
    const { opened, cards } = shown();
    const coin = (i: number) => within(cards[i]).getByTestId('package-coin') as HTMLSelectElement;
    expect(cards.map((_, i) => coin(i).value)).toEqual(['USDT', 'USDT', 'USDT']);
    fireEvent.change(coin(1), { target: { value: 'RNDL' } });
    expect(cards.map((_, i) => coin(i).value)).toEqual(['USDT', 'RNDL', 'USDT']);
    // The second card is clicked first, so the expected list starts with "e"; each entry must
    // carry its own card's coin.
    fireEvent.click(within(cards[1]).getByTestId('package-forward'));
    fireEvent.click(within(cards[0]).getByTestId('package-forward'));
    expect(opened.map(([p, c]) => [p.projectId, c])).toEqual([
      ['e', 'RNDL'],
      ['d', 'USDT'],
    ]);
    expect(within(cards[1]).getByTestId('package-value')).toHaveTextContent('$250');
  });

  it('a package not on sale has no forward button, but its coin can still be chosen', () => {
    const { cards } = shown();
    expect(cards.map((c) => within(c).queryByTestId('package-forward') !== null)).toEqual([true, true, false]);
    const coin = within(cards[2]).getByTestId('package-coin') as HTMLSelectElement;
    fireEvent.change(coin, { target: { value: 'RNDL' } });
    expect(coin.value).toBe('RNDL');
  });

  it('a package on sale without coins has no forward button (its checkout would ask with no coin)', () => {
    // Package D stands beside the coinless one to prove that the button is missing only there.
    const { cards } = shown('en', [pkg('n', 'Package N', 1, []), ...PACKAGES.slice(0, 1)]);
    expect(cards.map((c) => within(c).queryByTestId('package-forward') !== null)).toEqual([false, true]);
  });

  it.each([
    ['en', 'Package D'],
    ['zh', 'Package D 中文'],
    ['es', 'Package D 中文'],
  ])('language %j names the package %s and opens its whole description', (language, name) => {
    const { cards } = shown(language);
    expect(cards[0]).toHaveTextContent(name);
    // The button is found by its accessible name, which is the description text itself.
    fireEvent.click(within(cards[0]).getByRole('button', { name: new RegExp(language === 'en' ? 'terms' : '条款') }));
    expect(screen.getByTestId('package-description')).toHaveTextContent(language === 'en' ? 'Package D terms' : 'Package D 条款');
  });

  // The lower-case name misses the exact key and gets the fallback colour, as null does.
  it.each([
    ['Package M1', '#5EB190'],
    ['package m1', '#6C6AEB'],
    [null, '#6C6AEB'],
  ])('%s is tinted %s', (name, tint) => {
    expect(stakeTint(name)).toBe(tint);
  });
});

/*
 * Checks the page arithmetic and text form of the model, then what the page bar shows and asks for
 * at the first, middle and last page. Both are imported through the package's index, so its
 * exports are exercised too. The bar is rendered with a hand-filled model, and requested pages are
 * collected in an array instead of being applied.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import { PaginationModel, PaginationWidget } from './index.ts';

function model(pageNumber: number, totalPages: number): PaginationModel {
  const m = new PaginationModel();
  m.pageNumber = pageNumber;
  m.totalPages = totalPages;
  return m;
}

describe('PaginationModel', () => {
  // The count rounds up: 11 rows give 1.1 and so 2 pages, while 0 rows give none.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%i rows make %i pages', (rows, pages) => {
    const m = new PaginationModel();
    m.setTotalPages(rows);
    expect(m.totalPages).toBe(pages);
  });

  it('counts pages by 10 even when pageSize says otherwise', async () => {
    const m = new PaginationModel();
    m.pageSize = 20;
    await m.getTotalPages(async () => 25);
    // 25 / 10 rounds up to 3; dividing by the `pageSize` of 20 would give 2.
    expect(m.totalPages).toBe(3);
  });

  it('has a text form for logs', () => {
    const m = model(2, 5);
    m.pages = [1, 2];
    expect(String(m)).toBe('pageNumber: 2 - pageSize: 10 - pages length: 2 -- totalPages:5');
  });
});

describe('PaginationWidget', () => {
  it('an empty list shows only the two faint arrows', () => {
    render(<PaginationWidget model={model(1, 0)} onPageChange={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('previous-placeholder')).toBeInTheDocument();
    expect(screen.getByTestId('next-placeholder')).toBeInTheDocument();
    // Empty text proves that no "1 / 0" counter is drawn.
    expect(screen.getByRole('navigation').textContent).toBe('');
  });

  it('page 1 of 1 reads "1 / 1" between faint arrows', () => {
    render(<PaginationWidget model={model(1, 1)} onPageChange={() => {}} />);
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks for the neighbouring pages and leaves the model alone', () => {
    const asked: number[] = [];
    const m = model(2, 3);
    render(<PaginationWidget model={m} onPageChange={(p) => asked.push(p)} />);
    fireEvent.click(screen.getByRole('button', { name: 'previous page' }));
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    // The second request is 3, not 2, because the first click did not move the model.
    expect(asked).toEqual([1, 3]);
    expect(m.pageNumber).toBe(2);
  });

  it('on the last page offers previous only', () => {
    const asked: number[] = [];
    render(<PaginationWidget model={model(3, 3)} onPageChange={(p) => asked.push(p)} />);
    expect(screen.queryByRole('button', { name: 'next page' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'previous page' }));
    expect(asked).toEqual([2]);
  });
});

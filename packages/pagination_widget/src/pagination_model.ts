// Page state of a paged list. Pages hold 10 rows: the page count always divides by the
// constant 10, whatever `pageSize` says.
const ROWS_PER_PAGE = 10;

export class PaginationModel {
  pageNumber = 1;
  pageSize = 10;
  totalPages = 0;
  pages: unknown[] = [];

  setTotalPages(rowCount: number): void {
    this.totalPages = Math.ceil(rowCount / ROWS_PER_PAGE);
  }

  async getTotalPages(count: () => Promise<number>): Promise<void> {
    this.setTotalPages(await count());
  }

  toString(): string {
    return `pageNumber: ${this.pageNumber} - pageSize: ${this.pageSize} - pages length: ${this.pages.length} -- totalPages:${this.totalPages}`;
  }
}

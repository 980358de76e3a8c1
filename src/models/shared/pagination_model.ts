/** Page state of a paged list: pages of 10; the server's page index is pageNumber - 1. */
export class PaginationModel {
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  pages: number[];

  constructor({ pageNumber = 1, pageSize = 10, totalPages = 0, pages = [] }: { pageNumber?: number; pageSize?: number; totalPages?: number; pages?: number[] } = {}) {
    this.pageNumber = pageNumber;
    this.pageSize = pageSize;
    this.totalPages = totalPages;
    this.pages = pages;
  }
}

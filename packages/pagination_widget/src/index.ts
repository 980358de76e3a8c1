export { PaginationModel } from './pagination_model.ts';
export { PaginationWidget } from './pagination_widget.tsx';

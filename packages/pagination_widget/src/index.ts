export { PaginationModel } from './pagination_model.ts';
export { PaginationWidget, type PaginationLabels } from './pagination_widget.tsx';

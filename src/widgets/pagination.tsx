// The shared page bar with its accessible names in the user's language.
import type { ComponentProps } from 'react';
import { useT } from '@/i18n';
import { PaginationWidget as PageBar } from 'pagination_widget';

export type { PaginationModel } from 'pagination_widget';

export function PaginationWidget(props: Omit<ComponentProps<typeof PageBar>, 'labels'>) {
  const { t } = useT();
  return <PageBar {...props} labels={{ pages: t('pages'), previous: t('previousPage'), next: t('nextPage') }} />;
}

// The shared page bar with its accessible names in the user's language.
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { PaginationWidget as PageBar } from 'pagination_widget';

export type { PaginationModel } from 'pagination_widget';

export function PaginationWidget(props: Omit<ComponentProps<typeof PageBar>, 'labels'>) {
  const { t } = useTranslation();
  return <PageBar {...props} labels={{ pages: t('pages'), previous: t('previousPage'), next: t('nextPage') }} />;
}

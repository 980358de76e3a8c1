import { useTranslation } from 'react-i18next';

/** The decimal limit of a coin, shown beside amount fields. */
export function DecimalLimitWidget({ decimalLimit }: { decimalLimit: number }) {
  const { t } = useTranslation();
  return (
    <span style={{ fontSize: 11.5, whiteSpace: 'nowrap', display: 'inline-block' }}>
      {t('decimalLimit')}: {String(Math.trunc(decimalLimit))}
    </span>
  );
}

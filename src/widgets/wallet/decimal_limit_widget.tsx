import { useT } from '@/i18n';
import { amountProblem, AMOUNT_PROBLEM_KEY } from '@/utils/amount_text';
import { errorRed } from '@/widgets/wallet/readable_colors';

/** The decimal limit of a coin, shown beside amount fields. */
export function DecimalLimitWidget({ decimalLimit }: { decimalLimit: number }) {
  const { t } = useT();
  return (
    <span style={{ fontSize: 11.5, whiteSpace: 'nowrap', display: 'inline-block' }}>
      {t('decimalLimit')}: {String(Math.trunc(decimalLimit))}
    </span>
  );
}

/**
 * The line under an amount field: what keeps the typed text from reading as an amount of
 * `decimals` decimals. The field keeps the text as typed; this says why it cannot be sent.
 */
export function AmountNotice({ text, decimals, testId }: { text: string; decimals: number; testId: string }) {
  const { t } = useT();
  const problem = amountProblem(text, decimals);
  if (problem === null) return null;
  return (
    <div data-testid={testId} role="status" style={{ fontSize: 13, color: errorRed, marginTop: 4 }}>
      {t(AMOUNT_PROBLEM_KEY[problem])}
    </div>
  );
}

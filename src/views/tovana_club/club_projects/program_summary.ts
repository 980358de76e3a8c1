// The dashboard's summary of one club program, as the program page takes it for its argument.
import { isJsonObject, listFromJson } from '@/models/json_read';
import { Project } from '@/models/tovana/project';
import { Decimal } from '@/utils/decimal';
import { decimalFromJson } from '@/views/tovana/models/pay_models';

/** What this page reads of the dashboard's summary of one program. */
export interface ProgramSummary {
  project: Project | null;
  status: number | null;
  total: { coin: string | null; amount: Decimal }[] | null;
}

/** The route argument: a summary record as it is, or its JSON form read. */
export function programSummaryOf(argument: unknown): ProgramSummary {
  if (!isJsonObject(argument)) return { project: null, status: null, total: null };
  const raw = argument.project;
  const project = raw instanceof Project ? raw : isJsonObject(raw) ? Project.fromJson(raw) : null;
  const status = typeof argument.status === 'number' ? argument.status : null;
  const total = Array.isArray(argument.total)
    ? argument.total.every((t) => isJsonObject(t) && t.amount instanceof Decimal)
      ? (argument.total as ProgramSummary['total'])
      : listFromJson(argument.total, 'SummaryReward', (j) => ({ coin: typeof j.coin === 'string' ? j.coin : null, amount: decimalFromJson(j, 'amount', 'SummaryReward') }))
    : null;
  return { project, status, total };
}

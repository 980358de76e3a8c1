// Halvex gateway API v2, free-gas questionnaire: one question per address, answered once.
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

/**
 * Makes the area's object on first use, so both routes read and write the same one.
 */
function halvex(state: StandinState): any {
  return (state.halvex ??= {});
}

export function register(router: Router, state: StandinState): void {
  const area = 'halvex';
  router.get('/campaign/airdrop/getQuestionair/:address/:ip', logged(area, (req) => {
    const { address, ip } = req.params;
    if (!address || !ip) return { json: { ok: false, message: 'address and ip are required' } };
    const h = halvex(state);
    // The map exists only after a first correct answer, hence the optional access.
    if (h.answered?.[address]) return { json: { ok: false, message: 'already rewarded' } };
    const q = h.questionair;
    // The reply carries the id and the question but leaves the expected answer out.
    return { json: q ? { ok: true, _body: { _id: q._id, question: q.question } } : { ok: false, message: 'no campaign' } };
  }));

  router.post('/campaign/airdrop/answerQuestionair/', logged(area, (req) => {
    const { address, questionair_id, answer } = req.body ?? {};
    const h = halvex(state);
    const q = h.questionair;
    // The id must be that of the current question; when none is set, every answer ends here.
    if (typeof address !== 'string' || !address || !q || questionair_id !== q._id) {
      return { json: { ok: false, message: 'unknown questionair' } };
    }
    if (h.answered?.[address]) return { json: { ok: false, message: 'already rewarded' } };
    // " Yes " matches "yes". A wrong answer records nothing, so the address can try again.
    if (String(answer ?? '').trim().toLowerCase() !== String(q.answer).toLowerCase()) {
      return { json: { ok: false, message: 'wrong answer' } };
    }
    // From here on both routes answer "already rewarded" for this address.
    (h.answered ??= {})[address] = true;
    return { json: { ok: true, _body: { address, reward: q.reward } } };
  }));
}

/*
 * Walks the user through the eligibility questions, stores the confirmed path with its category,
 * then does the same for the supplementary questionnaire. The client sends its whole path of
 * answers in `userKey` each time, and the server recomputes the position and category from it
 * instead of keeping progress between requests. Supplementary answers are saved on the application
 * row, so eligibility must be confirmed first.
 */
import { type App, badRequest, queryOf } from '../schema.ts'
import { categoryOf, ROOT_QUESTION, sortstrOf, walkPath } from './eligibility.ts'
import { parseSupplement, supplementQuestions } from './supplement.ts'
import { bareNumber, walkAnswer } from './rules.ts'
import { type FilingStore } from './filing-store.ts'

export const questionRoutes = (area: FilingStore) => async (app: App) => {
  const { store, confirm, saveSupplement, byUserId, writeByUserId } = area
  // Eligibility

  app.post(
    '/questionAndAnswers.do',
    { config: byUserId, schema: queryOf('qid', 'aid', 'isNext', 'qfid', 'userId', 'userKey', 'sortstr') },
    async (req, reply) => {
      const q = req.query
      const walked = walkPath(q.userKey ?? '')
      if (!walked) return badRequest(reply, '问答路径有误')
      const last = walked.pairs[walked.pairs.length - 1]
      // `qid` and `aid` must repeat the last pair of the path. With an empty path there is no last
      // pair, so both must be `0`, which is how the first question is requested.
      if (q.qid !== String(last?.qid ?? 0) || q.aid !== String(last?.aid ?? 0)) {
        return badRequest(reply, '问答路径有误')
      }
      // A forward step sends the place of the question answered, a back step that of the one shown again.
      const places =
        last === undefined
          ? ['', sortstrOf(ROOT_QUESTION)]
          : [sortstrOf(last.qid), ...(typeof walked.next === 'number' ? [sortstrOf(walked.next)] : [])]
      // On an empty path a missing `sortstr` is accepted, as is the root question's place. Later
      // it must be the place of the last question answered or, when another question follows, of
      // that one.
      if (!places.includes(q.sortstr ?? '')) return badRequest(reply, '问答位置有误')
      const u = store.user(q.userId)
      // The housing check waits for a first answer, so a housed user still sees the opening
      // question and is turned down on the next step.
      if (u && last && store.isHoused(u.userId)) return walkAnswer('not')
      return walkAnswer(walked.next)
    },
  )

  app.post(
    '/confirmSubmission.do',
    { config: writeByUserId, schema: queryOf('userKey', 'sort', 'userId') },
    async (req, reply) => {
      const q = req.query
      const u = store.user(q.userId)
      const category = categoryOf(q.userKey ?? '')
      // The category is worked out from the path, and the client's `sort` has to agree with it.
      // Housing is tested again because this route can be called without the question steps.
      if (!u || !category || q.sort !== String(category.id) || store.isHoused(u.userId)) {
        return bareNumber(reply, 0)
      }
      confirm.run(u.userId, q.userKey, category.id)
      return bareNumber(reply, 1)
    },
  )

  // Supplementary questionnaire

  app.post(
    '/supplementAllQuestionAndAnswers.do',
    { config: byUserId, schema: queryOf('userId') },
    async (req) => {
      const u = store.user(req.query.userId)
      const application = u && store.application(u.userId)
      // The questions are copied before sorting, since `sort` reorders in place and would disturb
      // the shared list. A user without an application still gets the questions, with empty
      // answers.
      return {
        // By id, not by screen: the client lays the groups out by `bh`.
        list: [...supplementQuestions]
          .sort((a, b) => a.id - b.id)
          .map((sq) => ({ question: { id: sq.id, bh: sq.bh, mc: sq.mc }, answersList: sq.answers })),
        bcanswers: application?.bcanswers ?? '',
        sort: application ? String(application.sort) : '',
      }
    },
  )

  app.post(
    '/confirmSupplementSubmission.do',
    { config: writeByUserId, schema: queryOf('userKey', 'sort', 'userId') },
    async (req, reply) => {
      const q = req.query
      const u = store.user(q.userId)
      const application = u && store.application(u.userId)
      // `sort` must match the category stored at confirmation, so answers begun under another
      // category are refused. `parseSupplement` serves only as a check here; the text itself is
      // what gets saved.
      if (!application || q.sort !== String(application.sort) || !parseSupplement(q.userKey ?? '')) {
        return bareNumber(reply, 0)
      }
      saveSupplement.run(q.userKey, application.userId)
      return bareNumber(reply, 1)
    },
  )

  app.get(
    '/decideSupplementUserAnswered.do',
    { config: byUserId, schema: queryOf('userId') },
    async (req, reply) => {
      const u = store.user(req.query.userId)
      // Empty `bcanswers` counts as unanswered, so it gives 0 just like an unknown user or a
      // missing application.
      return bareNumber(reply, u && store.application(u.userId)?.bcanswers ? 1 : 0)
    },
  )
}

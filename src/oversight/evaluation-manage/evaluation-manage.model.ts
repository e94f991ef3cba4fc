import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call, type Refused } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import { readSession } from '../../core/session/session'
import type { EvaluationQuery, EvaluationSummary, OrgEntry } from '../api'
import { orgIdOf, orgNames, ratingText, shareText, starsOf } from '../figures'
import { createPeriodControl, dateRangeOf, type Period } from '../../ui/period'

/** The rating rows of "服务质量", in their order; only "响应态度" draws half stars. */
export const RATING_ROWS = [
  { key: 'avgAppraisal', name: '综合评价', half: false },
  { key: 'finishQuality', name: '完成质量', half: false },
  { key: 'respondingSpeed', name: '响应态度', half: true },
  { key: 'serviceAttitude', name: '服务态度', half: false },
] as const satisfies readonly { key: keyof EvaluationSummary; name: string; half: boolean }[]

/** What the screen shows before the first summary: no rates, every rating 1. */
const FIRST_SUMMARY: EvaluationSummary = { evaluationRate: null, favorableRate: null, avgAppraisal: 1, finishQuality: 1, respondingSpeed: 1, serviceAttitude: 1 }

/** The screen says nothing of a refusal: it keeps what it shows. */
const SILENT: Refused = { text: '', show: 'none' }

/** An impression as shown: its time, the company or "--", the impression or "--". */
export interface ImpressionBlock {
  createTime: string
  companyName: string
  feel: string
}

const orDash = (text: string) => (text.trim() !== '' ? text : '--')

/** The evaluation query of a period and the resolved group and provider; a filter that matches nothing is left out. */
export function evaluationQueryOf(period: Period, groupId: string, spId: string): EvaluationQuery {
  return { ...dateRangeOf(period), ...(groupId ? { groupId } : {}), ...(spId ? { spId } : {}) }
}

type Deps = Pick<Services, 'api' | 'store' | 'clock' | 'ui'>

/**
 * Evaluation management: for the chosen month or year and the group and
 * provider boxes, the share of finished orders that were evaluated, the
 * share of good evaluations, the average ratings and the customers'
 * impressions. The group box's text also chooses the provider candidates.
 * Every change sends the requests again; each part of the screen applies only
 * the answer to its latest request.
 */
export function createEvaluationManageModel({ api, store, clock, ui }: Deps) {
  const state = reactive({
    /** The screen's inputs, kept as they came. */
    type: '',
    typeId: '',
    userId: '',
    groups: [] as OrgEntry[],
    providers: [] as OrgEntry[],
    groupText: '',
    providerText: '',
    summary: { ...FIRST_SUMMARY },
    impressions: [] as ImpressionBlock[],
    /** Whether the impressions have been received once. */
    impressionsLoaded: false,
  })

  const period = createPeriodControl(clock, () => {
    void loadFigures()
  })
  const latestProviders = latestQuery()
  const latestSummary = latestQuery()
  const latestImpressions = latestQuery()

  function query(): EvaluationQuery {
    return evaluationQueryOf(period.state.period, orgIdOf(state.groups, state.groupText), orgIdOf(state.providers, state.providerText))
  }

  async function loadSummary(q: EvaluationQuery) {
    // A failed request has been shown by the client; the screen keeps what it shows.
    const got = await latestSummary.run(() => call(ui, api.appraisal.evaluatManage(q), SILENT))
    if (got !== STALE && got.ok) state.summary = got.answer.data
  }

  async function loadImpressions(q: EvaluationQuery) {
    const got = await latestImpressions.run(() => call(ui, api.appraisal.evalMangeFeel(q), SILENT))
    if (got === STALE || !got.ok) return
    state.impressions = got.answer.data.map(e => ({ createTime: e.createTime, companyName: orDash(e.companyName), feel: orDash(e.feel) }))
    state.impressionsLoaded = true
  }

  /** The summary and the impressions, side by side; settles when both have answered. */
  function loadFigures(): Promise<unknown> {
    const q = query()
    return Promise.all([loadSummary(q), loadImpressions(q)])
  }

  async function loadGroups() {
    // Else the box offers no candidates.
    const got = await call(ui, api.appraisal.serviceGroupList(), SILENT)
    if (got.ok) state.groups = got.answer.data
  }

  async function loadProviders() {
    const groupOrgId = orgIdOf(state.groups, state.groupText)
    // Else the candidates stay as they were.
    const got = await latestProviders.run(() => call(ui, api.appraisal.serviceOrgList({ roleType: 'COMPANY', userId: state.userId, ...(groupOrgId ? { groupOrgId } : {}) }), SILENT))
    if (got !== STALE && got.ok) state.providers = got.answer.data
  }

  return {
    state,
    period,
    groupNames: () => orgNames(state.groups),
    providerNames: () => orgNames(state.providers),
    evaluationRateText: () => shareText(state.summary.evaluationRate),
    favorableRateText: () => shareText(state.summary.favorableRate),
    /** The rating rows with their stars and texts. */
    ratings: () =>
      RATING_ROWS.map(row => ({
        ...row,
        stars: starsOf(state.summary[row.key], row.half),
        text: ratingText(state.summary[row.key]),
      })),

    /** Keeps the inputs and reads the user; then asks the groups and the figures. Settles when both have answered. */
    onLoad(q: Record<string, string>): Promise<unknown> {
      state.type = q.type ?? ''
      state.typeId = q.typeId ?? ''
      state.userId = readSession(store).userId
      return Promise.all([loadGroups(), loadFigures()])
    },

    onUnload() {
      latestProviders.drop()
      latestSummary.drop()
      latestImpressions.drop()
    },

    /** A change of the "营销组" text chooses the provider candidates and loads the figures again. */
    setGroupText(text: string): Promise<unknown> {
      if (text === state.groupText) return Promise.resolve()
      state.groupText = text
      return Promise.all([loadProviders(), loadFigures()])
    },

    /** A change of the "服务商" text loads the figures again. */
    setProviderText(text: string): Promise<unknown> {
      if (text === state.providerText) return Promise.resolve()
      state.providerText = text
      return loadFigures()
    },
  }
}

export type EvaluationManageModel = ReturnType<typeof createEvaluationManageModel>

import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import { call } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import { readSession } from '../../core/session/session'
import type { Services } from '../../core/services'
import type { Declaration, DeclarationSubmission, DeclareMode, TradeType } from '../api'
import { scalarText } from '../../core/model/shown-text'

/** The unit after a quantity. */
export const UNIT = '万/kWh'
/** A second tap on "提交" within this time is ignored. */
export const SUBMIT_GUARD_MS = 800
export const SUBMITTED = '提交成功'
const SUBMIT_FAILED = '提交失败'
const EMPTY = '--'

type QuantityField = 'sumPower' | 'highPower' | 'levelPower' | 'lowPower'
type ReviseField = 'reviseSumPower' | 'reviseHighPower' | 'reviseLevelPower' | 'reviseLowPower'

/** A row of a trade type's table: its label, the declared field and the adjusted one. */
export interface QuantityRow {
  label: string
  declared: QuantityField
  revised: ReviseField
}

const TOTAL: QuantityRow = { label: '总用电', declared: 'sumPower', revised: 'reviseSumPower' }

/** The trade types of the "交易类型" choice, the first the default. */
export const TRADE_TYPES: readonly { value: TradeType; name: string; rows: readonly QuantityRow[] }[] = [
  { value: 'cgjy', name: '常规交易', rows: [TOTAL] },
  {
    value: 'fsdjy',
    name: '分时段交易',
    rows: [
      { label: '峰', declared: 'highPower', revised: 'reviseHighPower' },
      { label: '平', declared: 'levelPower', revised: 'reviseLevelPower' },
      { label: '谷', declared: 'lowPower', revised: 'reviseLowPower' },
    ],
  },
  { value: 'dntdjy', name: '电能替代交易', rows: [TOTAL] },
]

const tradeTypeOf = (value: unknown) => TRADE_TYPES.find(t => t.value === value)

/** A record with every field empty. */
export function blankDeclaration(): Declaration {
  return {
    id: '',
    declareType: '',
    declareDate: '',
    customerId: '',
    sumPower: '',
    highPower: '',
    levelPower: '',
    lowPower: '',
    reviseSumPower: '',
    reviseHighPower: '',
    reviseLevelPower: '',
    reviseLowPower: '',
    createUser: '',
    lastUpdateUser: '',
  }
}

const MONTH = 'YYYY-MM'
/** "YYYY-MM" of a moment, in local time. */
export const monthOf = (at: number) => dayjs(at).format(MONTH)
/** The month `n` months after a "YYYY-MM" month (before it for negative n). */
export const shiftMonth = (month: string, n: number) => dayjs(`${month}-01`).add(n, 'month').format(MONTH)
/** "YYYY年MM月". */
export const monthTitle = (month: string) => dayjs(`${month}-01`).format('YYYY年MM月')

/** The mode of a month seen from `today` ("YYYY-MM"): adjusting the current one, declaring the next one, or none. */
export function monthMode(month: string, today: string): DeclareMode | null {
  if (month === today) return 'thisMonthChange'
  if (month === shiftMonth(today, 1)) return 'nextMonthOpen'
  return null
}

/** Whether the right arrow may go on: only up to the month after the current one. */
export const canGoForward = (month: string, today: string) => month < shiftMonth(today, 1)

/** A quantity as a cell shows it: the value and the unit, or "--" when it is empty or zero. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return EMPTY
  const text = (scalarText(value) ?? '').trim()
  if (text === '' || Number(text) === 0) return EMPTY
  return `${text} ${UNIT}`
}

/**
 * What a submission sends: the working copy with the selected trade type where
 * it has none, the user, the month, the organisation and the mode. Every other
 * field goes back as it came; empty fields go as empty values.
 */
export function submissionBody(working: Declaration, at: { tradeType: TradeType; userId: string; month: string; orgId: string; mode: DeclareMode }): DeclarationSubmission {
  const body: DeclarationSubmission = { ...working, type: at.mode }
  if (!body.declareType) body.declareType = at.tradeType
  body.createUser = at.userId
  body.lastUpdateUser = at.userId
  body.declareDate = at.month
  body.customerId = at.orgId
  body.type = at.mode
  return body
}

/**
 * The monthly declaration of the sales hub: next month's quantities while the
 * declaration window is open, the current month's adjustment while the
 * adjustment window is open, earlier months read-only.
 */
export function createDeclarationModel({ api, store, ui, clock }: Pick<Services, 'api' | 'store' | 'ui' | 'clock'>) {
  const today = monthOf(clock.now())
  const state = reactive({
    /** The current month, "YYYY-MM"; taken again on every show. */
    today,
    /** The selected month; at first the one after the current month. */
    month: shiftMonth(today, 1),
    /** Adjustment window (current month) and declaration window (next month). */
    windows: { thisMonthChange: false, nextMonthOpen: false },
    /** The loaded record, as shown. */
    record: blankDeclaration(),
    /** The copy the input fields edit. */
    working: blankDeclaration(),
    tradeType: TRADE_TYPES[0].value,
    editing: false,
    sheetOpen: false,
    /** The month's record is being asked for. */
    loading: false,
    submitting: false,
  })
  const latest = latestQuery()
  let lastSubmitTap = -Infinity

  const mode = computed(() => monthMode(state.month, state.today))
  /** The loaded record has a trade type: the month is declared and its type fixed. */
  const declared = computed(() => !!state.record.declareType)
  const showContent = computed(() => mode.value === 'nextMonthOpen' || declared.value)
  const tradeType = computed(() => tradeTypeOf(state.tradeType) ?? TRADE_TYPES[0])
  const windowOpen = computed(() => (mode.value ? state.windows[mode.value] : false))
  const canEdit = computed(() => !state.editing && !state.loading && windowOpen.value)
  const editText = computed(() => (mode.value === 'nextMonthOpen' ? '申报用电' : '调整用电'))
  const showRevised = computed(() => mode.value !== 'nextMonthOpen')
  const forwardEnabled = computed(() => canGoForward(state.month, state.today))

  async function askWindow(type: DeclareMode): Promise<void> {
    // A failure (shown by the client) keeps the window as it is; a refusal shuts it.
    const got = await call(ui, api.declare.declareDateStatus({ type }), { text: '', show: 'none' })
    if (got.ok || !got.failure) state.windows[type] = got.ok && got.answer.data.data
  }

  /** Loads the selected month's record; `keep` leaves the shown record until the answer (a reload of the same month). */
  async function loadMonth(keep = false): Promise<void> {
    if (!keep) {
      state.record = blankDeclaration()
      state.working = blankDeclaration()
    }
    state.loading = true
    const { orgId } = readSession(store)
    const got = await latest.run(() => call(ui, api.declare.declareQe({ declareDate: state.month, orgId }), { text: '', show: 'none' }))
    if (got === STALE) return
    state.loading = false
    // A failed request (shown by the client) leaves the month as it was; a refusal shows a month without a declaration.
    if (!got.ok && got.failure) return
    const record: Declaration = { ...blankDeclaration(), ...(got.ok ? got.answer.data.data : null) }
    state.record = record
    state.working = { ...record }
    const type = tradeTypeOf(record.declareType)
    if (type) state.tradeType = type.value
  }

  function changeMonth(month: string): void {
    state.editing = false
    state.sheetOpen = false
    state.month = month
    void loadMonth()
  }

  return {
    state,
    mode,
    declared,
    showContent,
    tradeType,
    canEdit,
    editText,
    showRevised,
    forwardEnabled,
    monthTitle: computed(() => monthTitle(state.month)),

    /** Once, when the screen is created: the two windows in turn, and the selected month. */
    async start(): Promise<void> {
      await Promise.all([
        (async () => {
          await askWindow('thisMonthChange')
          await askWindow('nextMonthOpen')
        })(),
        loadMonth(),
      ])
    },
    /** Each show: the current month may have moved on. */
    onShow(): void {
      state.today = monthOf(clock.now())
    },

    previousMonth(): void {
      changeMonth(shiftMonth(state.month, -1))
    },
    nextMonth(): void {
      if (!canGoForward(state.month, state.today)) return
      changeMonth(shiftMonth(state.month, 1))
    },

    /** The trade-type sheet opens only while the month has no trade type of its own. */
    openSheet(): void {
      if (!declared.value) state.sheetOpen = true
    },
    closeSheet(): void {
      state.sheetOpen = false
    },
    chooseType(value: TradeType): void {
      state.working = { ...state.record }
      state.editing = false
      state.tradeType = value
      state.sheetOpen = false
    },

    startEditing(): void {
      if (canEdit.value) state.editing = true
    },
    cancel(): void {
      state.working = { ...state.record }
      state.editing = false
    },
    input(field: QuantityField | ReviseField, text: string): void {
      state.working[field] = text
    },

    /** "提交": sends the working copy; a second tap within 800 ms, or while one is under way, is ignored. */
    async submit(): Promise<void> {
      const now = clock.now()
      if (now - lastSubmitTap < SUBMIT_GUARD_MS) return
      lastSubmitTap = now
      const sentMode = mode.value
      if (!state.editing || state.submitting || !sentMode) return
      const { userId, orgId } = readSession(store)
      const month = state.month
      const body = submissionBody(state.working, { tradeType: state.tradeType, userId, month, orgId, mode: sentMode })
      state.submitting = true
      try {
        // A failure has been shown by the client; the form keeps what was typed.
        const got = await call(ui, api.declare.powerUsersDeclare(body), { text: SUBMIT_FAILED })
        if (!got.ok) return
        ui.toast(SUBMITTED)
        if (state.month !== month) return
        // What was sent stands until the reload brings the stored record.
        const { type: _mode, ...sent } = body
        state.record = sent
        state.editing = false
        await loadMonth(true)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type DeclarationModel = ReturnType<typeof createDeclarationModel>

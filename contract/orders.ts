/*
 * The service order's vocabulary, shared by the app, the stand-in server, its
 * seeds and the tests: the five display states with their names and detail
 * screens, the workflow steps (`processState`) with the display state each
 * belongs to, and the limits of the order forms. Neither DOM nor Node.
 */

/**
 * The display states (`showState`, the index), in the order of the list's
 * tabs: each with its name and the detail screen that shows an order in it.
 */
export const ORDER_STATES = [
  { key: 'WAITING', name: '待接单', screen: 'pages/valueAddService/order/order' },
  { key: 'SERVING', name: '待服务', screen: 'pages/valueAddService/servied/servied' },
  { key: 'TO_EVALUATE', name: '待评价', screen: 'pages/valueAddService/evaluate/evaluate' },
  { key: 'COMPLETED', name: '已完成', screen: 'pages/valueAddService/completed/completed' },
  { key: 'CLOSED', name: '已关闭', screen: 'pages/valueAddService/closed/closed' },
] as const

export type ShowState = 0 | 1 | 2 | 3 | 4
export type StateName = (typeof ORDER_STATES)[ShowState]['name']
export type DetailScreen = (typeof ORDER_STATES)[ShowState]['screen']

type StateKey = (typeof ORDER_STATES)[ShowState]['key']

/** The display states by key: `SHOW.CLOSED` is 4. */
export const SHOW = Object.fromEntries(ORDER_STATES.map((s, i) => [s.key, i])) as { readonly [K in StateKey]: ShowState }

/** The names of the display states, by `showState`. */
export const STATE_NAMES = ORDER_STATES.map(s => s.name) as readonly StateName[] as readonly [StateName, ...StateName[]]

/** A display state by number or its text, or null when it is none of the five. */
export function showStateOf(value: unknown): ShowState | null {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < ORDER_STATES.length ? (n as ShowState) : null
}

/** The detail screen of a display state. */
export const detailScreen = (state: ShowState): DetailScreen => ORDER_STATES[state].screen

/**
 * The steps of the workflow (`processState`), each inside one display state:
 *
 * | step | display state | meaning |
 * |---|---|---|
 * | 1 | 0 待接单 | reported; not yet accepted (dispatched or not) |
 * | 3 | 1 待服务 | accepted; plan not confirmed |
 * | 4 | 1 待服务 | plan confirmed, in service |
 * | 7 | 1 待服务 | the reporter applied to close; waits for staff |
 * | 5 | 2 待评价 | proof given |
 * | 6 | 3 已完成 | evaluated |
 * | 8 | 4 已关闭 | cancelled by the reporter |
 * | 9 | 4 已关闭 | stopped by staff after an application to close |
 */
export const STEPS = {
  WAITING: { step: 1, show: 0 },
  ACCEPTED: { step: 3, show: 1 },
  PLANNED: { step: 4, show: 1 },
  PROVED: { step: 5, show: 2 },
  EVALUATED: { step: 6, show: 3 },
  CLOSE_REQUESTED: { step: 7, show: 1 },
  CANCELLED: { step: 8, show: 4 },
  STOPPED: { step: 9, show: 4 },
} as const satisfies Record<string, { step: number; show: ShowState }>

export type StepName = keyof typeof STEPS
export type ProcessState = (typeof STEPS)[StepName]['step']

/** The step numbers by name. */
export const PROCESS = Object.fromEntries(Object.entries(STEPS).map(([name, s]) => [name, s.step])) as { readonly [K in StepName]: (typeof STEPS)[K]['step'] }

/** The display state of a step; null for a number that is no step. */
export function showStateOfStep(processState: number): ShowState | null {
  for (const s of Object.values(STEPS)) if (s.step === processState) return s.show
  return null
}

/** The steps inside a display state. */
export const stepsOf = (state: ShowState): ProcessState[] =>
  Object.values(STEPS)
    .filter(s => s.show === state)
    .map(s => s.step)

/** The longest texts and the counts of the service forms, as the forms cut them and the server checks them. */
export const ORDER_LIMITS = {
  /** Photos of a service request and of a service proof. */
  photos: 3,
  /** Videos of a service proof. */
  videos: 1,
  /** The request's description and the proof's remark. */
  desc: 300,
  /** The request's contact. */
  contact: 50,
  /** The request's address. */
  address: 200,
  /** The engineer's name of a service plan. */
  engineerName: 50,
  /** The evaluation's "服务感受". */
  feel: 500,
  /** Attachments ("上传其他信息") of one order. */
  attachments: 20,
} as const

import { Type } from 'typebox'
import { toolBoxQueries } from '../db/tool-box.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { Ok, OkOrRefusal } from '../schemas/common.ts'
import { PeriodRow, Tariff, TariffQuery } from '../schemas/tool-box.ts'

type TimeType = 0 | 1 | 2 | 3

/** The fee toolbox: the tariff of a customer class and month, and the period table. Prefix `/powerapp/tool-box`. */
export const toolBoxRoutes: DomainRoutes = (app, { ctx }, done) => {
  const toolBox = toolBoxQueries(ctx.db)

  app.get('/target-price', { schema: { querystring: TariffQuery, response: { 200: OkOrRefusal(Tariff) } } }, (request) => {
    const { voltageLevel, month, capacityType } = request.query
    const t = toolBox.tariff(Number(capacityType), Number(voltageLevel), Number(month))
    if (!t) return refused('未找到该用电类别的电价')
    return ok({ topEle: t.top_ele, highEle: t.high_ele, levelEle: t.level_ele, lowEle: t.low_ele })
  })

  app.get('/hour-type', { schema: { response: { 200: Ok(Type.Array(PeriodRow)) } } }, () => {
    return ok(
      toolBox.periods().map((p) => ({
        monthType: p.month_type,
        hourList: [...p.time_types].map((d) => ({ timeType: Number(d) as TimeType })),
      })),
    )
  })
  done()
}

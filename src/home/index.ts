// What other subsystems may use of the home tab's content.
import { defineAsyncComponent } from 'vue'

/** The month's bill estimate of an organisation, priced with the fee toolbox's tariff. */
export { createBillEstimateModel, type BillEstimateModel } from './bill-estimate/bill-estimate.model'
export { feeChart } from './bill-estimate/estimate'

/** The estimate's card (figures, detail and "用电信息" sheets), loaded when first shown. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- a .vue module is typed by vue-tsc (npm run typecheck), not by lint's TypeScript program
export const BillEstimateCard = defineAsyncComponent(() => import('./bill-estimate/BillEstimateCard.vue'))

// The service-order records live with the contract the app and the server both read.
export * from '../../contract/schemas/service-orders.ts'

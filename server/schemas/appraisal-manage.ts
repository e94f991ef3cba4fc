// The records of these operations live with the contract the app and the server both read.
export * from '../../contract/schemas/appraisal-manage.ts'

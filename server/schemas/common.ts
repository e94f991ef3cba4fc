// The shared pieces live with the contract the app and the server both read.
export * from '../../contract/schemas/common.ts'

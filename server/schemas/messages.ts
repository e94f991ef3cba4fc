// The message operations' records live with the contract the app and the server both read.
export * from '../../contract/schemas/messages.ts'

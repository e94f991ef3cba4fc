import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

/**
 * What sends the login SMS codes. The demo prints them; a deployment plugs
 * in its gateway: a module named by `HNB_SMS_SENDER` whose default export
 * makes the sender (see `server/README.md`, "SMS codes").
 *
 * `send` resolves once the gateway has taken the message; a rejection makes
 * the code request answer 503 "验证码发送失败，请稍后再试" and is logged.
 */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/** The demo's sender: prints each code to the server's output instead of sending it. */
export const demoSmsSender: SmsSender = {
  send(phone, code) {
    console.log(`SMS code for ${phone}: ${code}`)
    return Promise.resolve()
  },
}

/** What a sender module's default export is: a sender, or a function making one (maybe asynchronously). */
export type SmsSenderModule = SmsSender | (() => SmsSender | Promise<SmsSender>)

const isSender = (value: unknown): value is SmsSender => typeof (value as SmsSender | null)?.send === 'function'

/** Loads the sender a deployment names (a path to a module, relative to the working folder). */
export async function loadSmsSender(file: string): Promise<SmsSender> {
  const module = (await import(pathToFileURL(resolve(file)).href)) as { default?: SmsSenderModule }
  const exported = module.default
  const sender = typeof exported === 'function' ? await exported() : exported
  if (!isSender(sender)) throw new Error(`HNB_SMS_SENDER: ${file} must export by default a sender ({ send(phone, code) }) or a function making one`)
  return sender
}

import type { Envelope } from './envelope'
import type { OperationBuilder } from './operation'

/** A role record of the role list. Role ids are 19-digit texts. */
export interface RoleRecord {
  id: string
  name?: string
}

/** The user record inside the login answer. */
export interface UserRecord {
  id: string
  name?: string
  username?: string
}

/** The organisation record of the organisation answer. */
export interface OrgRecord {
  id: string
  name?: string
}

/** The user-organisation record of the profile: the user, the phone and the unit. */
export interface UserOrgRecord {
  id: string
  name?: string
  phone?: string | number
  org?: string
}

/**
 * The account operations every session needs (CoreApi): login, the SMS code,
 * the role list and the organisation. `sessionKey` goes with every login of
 * this run.
 */
export function accountOperations({ core }: OperationBuilder, sessionKey: string) {
  return {
    account: {
      /**
       * Logs in; the token arrives in the answer's Authorization header. A login type of "sms" marks the SMS login.
       * A failure shows no toast of the client's: the caller says why (`sayLoginFailure`).
       */
      login: core.positional<[username: string, password: string, loginType?: string], Envelope<UserRecord>>('POST', '/auth/login', ['body', 'body', 'query'], (username, password, loginType) => ({
        body: { username, password, sessionKey },
        query: loginType ? { loginType } : undefined,
        session: 'open',
        // The login screens say why a login failed (an account under review in a dialog).
        feedback: false,
      })),
      /**
       * Ends the session on the server: its token is refused from then on.
       * The token is dropped as the request leaves; the call fails quietly.
       */
      logout: core.positional<[], Envelope<null>>('POST', '/auth/logout', [], () => ({ session: 'close' })),
      /** Sends an SMS code to the phone. */
      askLoginSmsCode: core.at('/auth/sms-code/{phone}').get<Envelope>(),
      /** The role list of the user name typed at login. */
      roles: core.at('/users/{username}/roles').get<Envelope<RoleRecord[]>>(),
      /** The organisation of the user name typed at login. */
      organizantion: core.at('/organizantion/infor/{username}').get<Envelope<OrgRecord>>(),
    },
  }
}

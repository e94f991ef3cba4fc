import { Type, type Static } from 'typebox'
import { checked } from './checked'
import { isSuccess } from './envelope'
import type { OperationBuilder } from './operation'
import { Ok } from '../../../contract/schemas/common.ts'
import { LoginUser, OrgInfo, Role } from '../../../contract/schemas/account.ts'
import type { UserInfo } from '../../../contract/schemas/profile.ts'

/**
 * A record as the session keeps it in the store: its id, and whichever other
 * fields the answer gave (a record stored by an older build may lack some).
 */
type Kept<T extends { id: string }> = Pick<T, 'id'> & Partial<Omit<T, 'id'>>

/** A role record of the role list. Role ids are 19-digit texts. */
export type RoleRecord = Kept<Static<typeof Role>>

/** The user record inside the login answer. */
export type UserRecord = Kept<Static<typeof LoginUser>>

/** The organisation record of the organisation answer. */
export type OrgRecord = Kept<Static<typeof OrgInfo>>

/** The user-organisation record of the profile: the user, the phone and the unit. */
export type UserOrgRecord = Kept<Static<typeof UserInfo>>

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
      login: checked(
        core.positional<[username: string, password: string, loginType?: string], unknown>('POST', '/auth/login', ['body', 'body', 'query'], (username, password, loginType) => ({
          body: { username, password, sessionKey },
          query: loginType ? { loginType } : undefined,
          session: 'open',
          // The login screens say why a login failed (an account under review in a dialog).
          feedback: false,
        })),
        Ok(LoginUser),
        isSuccess,
      ),
      /**
       * Ends the session on the server: its token is refused from then on.
       * The token is dropped as the request leaves; the call fails quietly.
       */
      logout: checked(
        core.positional<[], unknown>('POST', '/auth/logout', [], () => ({ session: 'close' })),
        Ok(Type.Null()),
        isSuccess,
      ),
      /** Sends an SMS code to the phone. */
      askLoginSmsCode: checked(core.at('/auth/sms-code/{phone}').get<unknown>(), Ok(Type.Null()), isSuccess),
      /** The role list of the user name typed at login. */
      roles: checked(core.at('/users/{username}/roles').get<unknown>(), Ok(Type.Array(Role)), isSuccess),
      /** The organisation of the user name typed at login. */
      organizantion: checked(core.at('/organizantion/infor/{username}').get<unknown>(), Ok(OrgInfo), isSuccess),
    },
  }
}

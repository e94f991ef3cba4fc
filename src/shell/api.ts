import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'
import type { UserOrgRecord } from '../core/api/account'
import type { UpdateRecord } from '../core/update/change-log'

/** Record sent to register a company account. */
export interface RegistrationRecord {
  orgName: string
  /** Unified social credit code. */
  shxydm: string
  userName: string
  tel: string
  email: string
  password: string
  province: string
  city: string
  /** District name. */
  address: string
}

/**
 * The answer to a registration: `data` once accepted; a refusal may name the
 * field at fault (`area` for the area picker).
 */
export type RegistrationAnswer = Envelope<{ id: string }> & { field?: string }

/** Body of the password change. */
export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/**
 * The shell's operations (CoreApi): registration and account deletion, the
 * profile with avatar and password, and the version records.
 */
export function shellOperations({ core }: OperationBuilder) {
  return {
    account: {
      /** Registers a company account; the answer has `data` once accepted. */
      signIn: core.post<RegistrationRecord, RegistrationAnswer>('/userOrg/register'),
      /** First step of deleting accounts: body the user ids, query { action: "delete" }. */
      deleteUser: core.postWithQuery<string[], { action: string }>('/batch/users'),
      /** Second step of deleting an account. */
      sysUserDel: core.at('/user/sysUserDel/{userId}').delete(),
    },
    profile: {
      getUserInfo: core.at('/user/user-org?id={userId}').get<Envelope<UserOrgRecord>>(),
      /** The avatar: an address or a data URL in `data`, or null. */
      getUserImg: core.at('/users/{userId}/avatar').get<Envelope<string>>(),
      /** Sends the avatar as a data-URL text body. */
      postUserImg: core.at('/users/{userId}/avatar').post<string>(),
      /** Code form: `code` "00000" on success. */
      postPassword: core.at('/users/{userId}/password').put<PasswordChange>(),
      /** The notes of a version (name directly followed by code): the answer is the list of lines. */
      getVersionInfo: core.at('/version/versionInfo?version={version}').get<string[] | null>(),
      /** Newest version for the platform; the answer is the update record itself. */
      checkUpdate: core.positional<[versionCode: number, platformName: string], UpdateRecord | null>('GET', '/app-upgrades/check', ['query', 'query'], (versionCode, platformName) => ({
        query: { versionCode, platform: platformName },
      })),
      /** Newest version for the platform, inside an envelope. */
      getVersion: core.positional<[versionCode: number, platformName: string], Envelope<UpdateRecord>>('GET', '/app-upgrades/latest', ['query', 'query'], (versionCode, platformName) => ({
        query: { versionCode, platform: platformName },
      })),
    },
  }
}

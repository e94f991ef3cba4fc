import { Type, type Static } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'
import { anyAnswer, checked } from '../core/api/checked'
import { hasData, isCodeSuccess, isSuccess } from '../core/api/envelope'
import { Coded, Nullable, Ok } from '../../contract/schemas/common.ts'
import { RegistrationAnswer, type RegisterBody } from '../../contract/schemas/account.ts'
import { UserInfo, type BatchUsersQuery, type PasswordBody, type UserIdList } from '../../contract/schemas/profile.ts'
import { UpdateCheck, UpdateRecord, VersionNotes } from '../../contract/schemas/versions.ts'

/** Record sent to register a company account (`address` is the district's name, `shxydm` the unified social credit code). */
export type RegistrationRecord = Required<Static<typeof RegisterBody>>

/** Body of the password change. */
export type PasswordChange = Static<typeof PasswordBody>

/** A registration the server took (it has `data`), or one it refused naming the field at fault. */
const registeredOrFieldRefused = (answer: unknown) => hasData(answer) || (!!answer && typeof answer === 'object' && 'field' in answer)

/**
 * The shell's operations (CoreApi): registration and account deletion, the
 * profile with avatar and password, and the version records.
 */
export function shellOperations({ core }: OperationBuilder) {
  return {
    account: {
      /**
       * Registers a company account: the answer has `data` once accepted, or
       * names the field at fault (`area` for the area picker); any other
       * refusal is one with its reason.
       */
      signIn: checked(core.post<RegistrationRecord, unknown>('/userOrg/register'), RegistrationAnswer, registeredOrFieldRefused),
      /** First step of deleting accounts: body the user ids, query { action: "delete" }. */
      deleteUser: checked(core.postWithQuery<Static<typeof UserIdList>, Static<typeof BatchUsersQuery>, unknown>('/batch/users'), Ok(Type.Null()), isSuccess),
      /** Second step of deleting an account. */
      sysUserDel: checked(core.at('/user/sysUserDel/{userId}').delete<unknown>(), Ok(Type.Null()), isSuccess),
    },
    profile: {
      getUserInfo: checked(core.at('/user/user-org?id={userId}').get<unknown>(), Ok(UserInfo), isSuccess),
      /** The avatar: an address or a data URL in `data`, or null. */
      getUserImg: checked(core.at('/users/{userId}/avatar').get<unknown>(), Ok(Nullable(Type.String())), isSuccess),
      /** Sends the avatar as a data-URL text body. */
      postUserImg: checked(core.at('/users/{userId}/avatar').post<string, unknown>(), Ok(Type.Null()), isSuccess),
      /** Code form: `code` "00000" on success. */
      postPassword: checked(core.at('/users/{userId}/password').put<PasswordChange, unknown>(), Coded(Type.Null()), isCodeSuccess),
      /** The notes of a version (name directly followed by code): the answer is the list of lines. */
      getVersionInfo: checked(core.at('/version/versionInfo?version={version}').get<unknown>(), VersionNotes, anyAnswer),
      /** Newest version for the platform; the answer is the update record itself, an empty record when there is none. */
      checkUpdate: checked(
        core.positional<[versionCode: number, platformName: string], unknown>('GET', '/app-upgrades/check', ['query', 'query'], (versionCode, platformName) => ({
          query: { versionCode, platform: platformName },
        })),
        UpdateCheck,
        anyAnswer,
      ),
      /** Newest version for the platform, inside an envelope. */
      getVersion: checked(
        core.positional<[versionCode: number, platformName: string], unknown>('GET', '/app-upgrades/latest', ['query', 'query'], (versionCode, platformName) => ({
          query: { versionCode, platform: platformName },
        })),
        Ok(Nullable(UpdateRecord)),
        isSuccess,
      ),
    },
  }
}

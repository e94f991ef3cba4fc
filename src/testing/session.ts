/** The session operations' answers as the stand-in sends them (the login user, a role, the organisation), for any subsystem's tests. */
export { loginUser, orgInfo, role } from '../shell/testing/answers'

import { endpoints, type LoginAnswer, type UserRecord } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const u = endpoints.user

export const UserApi = {
  login: operation<LoginAnswer>(u.login),
  loginMobile: operation<LoginAnswer>(u.loginMobile),
  registerVerify: operation<null>(u.registerVerify),
  register: operation<null>(u.register),
  registerReset: operation<null>(u.registerReset),
  getUserInfo: operation<UserRecord>(u.getUserInfo),
  postUserEdit: operation<null>(u.postUserEdit),
  getLogout: operation<null>(u.getLogout),
  getDesteryApi: operation<null>(u.getDesteryApi),
}

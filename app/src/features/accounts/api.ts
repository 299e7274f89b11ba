/*
 * Binds the user rows of the shared endpoint table to callable operations, so method, path,
 * sign-in flag and types all come from that table.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const u = endpoints.user

export const UserApi = {
  login: operation(u.login),
  loginMobile: operation(u.loginMobile),
  registerVerify: operation(u.registerVerify),
  register: operation(u.register),
  registerReset: operation(u.registerReset),
  getUserInfo: operation(u.getUserInfo),
  postUserEdit: operation(u.postUserEdit),
  getLogout: operation(u.getLogout),
  getDesteryApi: operation(u.getDesteryApi),
}

import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the message centre. */
export const messagesRoutes = [
  { no: 46, path: 'pages/cedar/messageBus/messageBus', title: '消息中心', header: 'red', component: underConstruction },
  { no: 47, path: 'pages/cedar/messageBus/messageList/messageList', title: '消息列表', header: 'red', component: underConstruction },
  { no: 48, path: 'pages/cedar/messageBus/messageParticulars/messageParticulars', title: '详情', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]

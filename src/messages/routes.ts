/*
 * Declares the three screens of the message centre with their paths, titles and page components,
 * which are imported on demand. `as const satisfies` checks the rows against PageDef yet keeps
 * their literal types.
 */
import type { PageDef } from '../shell/navigation/page-def'

/** Screens of the message centre. */
export const messagesRoutes = [
  {
    no: 46,
    path: 'pages/cedar/messageBus/messageBus',
    title: '消息中心',
    header: 'red',
    component: () => import('./message-bus/MessageBusPage.vue'),
    // Loads the model module without the page component and hands back the function itself,
    // uncalled.
    headStart: () => import('./message-bus/message-bus.model').then(m => m.askMessageBusAhead),
  },
  { no: 47, path: 'pages/cedar/messageBus/messageList/messageList', title: '消息列表', header: 'red', component: () => import('./message-list/MessageListPage.vue') },
  { no: 48, path: 'pages/cedar/messageBus/messageParticulars/messageParticulars', title: '详情', header: 'red', component: () => import('./message-particulars/MessageParticularsPage.vue') },
] as const satisfies readonly PageDef[]

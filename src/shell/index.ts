/*
 * What other subsystems may use of the shell: its navigation, which every
 * screen uses straight from shell/navigation/ (page definitions and
 * addresses, the page context, the events). Nothing else of the start-up,
 * login and profile screens is for another subsystem; the app takes the
 * screens from routes.ts and the operations from api.ts.
 */
export {}

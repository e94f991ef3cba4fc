/*
 * What other subsystems may use of the sales screens: nothing yet. The app
 * takes the screens from routes.ts and the operations from api.ts; anything
 * another subsystem comes to need is exported here, and only here.
 */
export {}

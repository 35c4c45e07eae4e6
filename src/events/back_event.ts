/** The editor asks the main page to handle a back step. */
export class BackEvent {}

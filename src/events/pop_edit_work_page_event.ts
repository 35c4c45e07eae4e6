/** Open edit-work pages are to close. */
export class PopEditWorkPageEvent {}

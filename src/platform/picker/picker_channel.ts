/** The host channel of the media pickers (the system's and the host's own). */
export const MEDIA_PICKER_CHANNEL = 'host_media_picker';
/** Where the host tells the progress of a cut ("progress": the cut's "progressId" and the "share" done, 0 to 1). */
export const TRIM_PROGRESS_CHANNEL = 'host_media_picker/trim_progress';
